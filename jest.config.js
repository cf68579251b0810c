/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // The first render of a suite compiles React Native and the app's modules on a cold cache, which
  // takes longer than Jest's 5 s default on a fresh checkout.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/backend/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-vector-icons|react-native-safe-area-context|react-native-screens))',
  ],
};
