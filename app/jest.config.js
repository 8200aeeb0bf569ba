// Every screen and service test runs twice: under the test preset's default platform, and as
// Android, the platform the app is first of all built for (back button, secure store, share
// sheet and keyboard take Android's paths there).
const shared = {
  setupFiles: ['<rootDir>/jest/setup_env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg))',
  ],
};

module.exports = {
  // Screen tests run beside the other checks of `npm test`. A screen test waits for several real
  // answers in a row, each up to the setup's 10 s; on a loaded machine 15 s was too short for
  // the whole test, so the cap is only there to end a test that hangs.
  testTimeout: 60_000,
  projects: [
    { ...shared, displayName: 'default', preset: 'jest-expo' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
