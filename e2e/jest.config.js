/** Browser journeys and the harness that runs them; one file at a time, each with a server and a Chromium of its own. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/harness', '<rootDir>/journeys'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.ts$': 'ts-jest',
  },
  globalSetup: '<rootDir>/harness/global_setup.ts',
  globalTeardown: '<rootDir>/harness/global_teardown.ts',
  testTimeout: 180000,
};
