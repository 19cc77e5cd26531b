// The runner's own dates (logged requests, seeded sales) in the shops' time zone too.
process.env.TZ = 'America/Sao_Paulo';

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/redactFailures.ts'],
  testTimeout: 60000,
  watchman: false,
};
