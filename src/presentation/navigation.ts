import { createNavigationContainerRef } from '@react-navigation/native';

/** The pages of the app: the home screen, and what is pushed over it. */
export type RootStackParamList = {
  Home: undefined;
  LiveChat: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
