/** Two projects: the app under the React Native preset, the stand-in under plain Node. */

// Tests run in the shops' time zone, where a date read in UTC shows up wrong. Set here, before
// any worker starts, so every machine and every way of starting Jest gets it.
process.env.TZ = 'America/Sao_Paulo';

module.exports = {
  watchman: false,
  // A cold transform cache (a fresh clone, CI) makes the first render of a screen slow.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.env.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setupAfterEnv.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@realtime/(.*)$': '<rootDir>/realtime/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@gorhom/.*|react-native-toast-message|react-native-mask-text|@brazilian-utils/.*|react-redux|@reduxjs/toolkit|immer|redux-persist)',
      ],
    },
    {
      displayName: 'backoffice',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backoffice/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@realtime/(.*)$': '<rootDir>/realtime/$1' },
    },
    {
      // The realtime protocol both sides speak: plain Node, no app preset.
      displayName: 'realtime',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/realtime/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@realtime/(.*)$': '<rootDir>/realtime/$1' },
    },
  ],
};
