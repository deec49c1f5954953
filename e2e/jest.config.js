/** Browser journeys and the harness that runs them; one file at a time, since they share one API port. */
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
