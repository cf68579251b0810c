// Every device facility is replaced by its in-memory fake (src/platform/testing/fakes.ts).
import { act, cleanup } from '@testing-library/react-native/pure';

import { resetFakes } from './src/platform/testing/fakes';
import { setDebugLogConsole } from './src/core/debug_log';
import { installConsoleGuard } from './src/core/testing/console_guard';

jest.mock('./src/platform/preferences', () => ({
  preferences: jest.requireActual('./src/platform/testing/fakes').fakePreferences,
}));
jest.mock('./src/platform/secure_storage', () => ({
  secureStorage: jest.requireActual('./src/platform/testing/fakes').fakeSecureStorage,
}));
jest.mock('./src/platform/package_info', () => ({
  packageInfo: jest.requireActual('./src/platform/testing/fakes').fakePackageInfo,
}));
jest.mock('./src/platform/url_launcher', () => ({
  ...jest.requireActual('./src/platform/url_launcher'),
  urlLauncher: jest.requireActual('./src/platform/testing/fakes').fakeUrlLauncher,
}));
jest.mock('./src/platform/package_installer', () => {
  const { FakePackageInstallerPlatform } = jest.requireActual('./src/platform/testing/fakes');
  return { packageInstallerPlatform: new FakePackageInstallerPlatform() };
});
jest.mock('./src/platform/google_sign_in', () => ({
  ...jest.requireActual('./src/platform/google_sign_in_types'),
  googleSignIn: jest.requireActual('./src/platform/testing/fakes').fakeGoogleSignIn,
}));
jest.mock('./src/platform/clipboard', () => ({
  clipboard: jest.requireActual('./src/platform/testing/fakes').fakeClipboard,
}));
jest.mock('./src/platform/share', () => ({
  ...jest.requireActual('./src/platform/share_types'),
  textSharing: jest.requireActual('./src/platform/testing/fakes').fakeTextSharing,
}));
jest.mock('./src/platform/connectivity', () => ({
  ...jest.requireActual('./src/platform/connectivity_types'),
  connectivity: jest.requireActual('./src/platform/testing/fakes').fakeConnectivity,
}));
jest.mock('./src/platform/audio_engine', () => ({
  ...jest.requireActual('./src/platform/audio_engine_types'),
  backgroundAudio: jest.requireActual('./src/platform/testing/fakes').fakeBackgroundAudio,
}));

// The app's default push instances are fresh fakes for each test file; tests that look at push
// build the service with their own fakes.
jest.mock('./src/platform/push', () => {
  const fakes = jest.requireActual('./src/platform/testing/fakes');
  return {
    pushMessaging: new fakes.FakePushMessaging(),
    localNotifications: new fakes.FakeLocalNotifications(),
  };
});

setDebugLogConsole(false);
installConsoleGuard();

// What a test drew is unmounted at once and inside act(): an animation still running at its end
// (a snack bar's fade, a progress stripe) would otherwise redraw between two tests.
afterEach(async () => {
  await act(async () => {
    await cleanup();
  });
});

beforeEach(() => {
  resetFakes();
});

// Safe-area insets are measured natively; tests get a fixed phone frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// expo-blur's Android view wants a native blur target the test renderer cannot draw (and says so
// on every mount); tests get a plain view with the same props in its place.
jest.mock('expo-blur', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    BlurView: (props: object) => createElement(View, props),
    BlurTargetView: View,
  };
});
