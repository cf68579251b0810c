import { createNavigationContainerRef } from '@react-navigation/native';

/** The pages of the app: the home screen, and what is pushed over it. */
export type RootStackParamList = {
  Home: undefined;
  LiveChat: undefined;
  /** The article reader; the article travels as its JSON form, so the page state stays plain data. */
  Article: { article: Record<string, unknown> };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The stack's options for every page: each page draws its own header. */
export const STACK_SCREEN_OPTIONS = { headerShown: false };
