const os = require('node:os');

// Each journey file drives a server, a Chromium (with its renderer processes) and a web front of
// its own, some also nginx or PostgreSQL: about two cores each. JOURNEY_WORKERS overrides it.
function journeyWorkers() {
  const configured = Number(process.env.JOURNEY_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));
}

/** Browser journeys and the harness that runs them; files run side by side, each with a server, ports and a Chromium of its own. */
module.exports = {
  testEnvironment: '<rootDir>/harness/journey_environment.ts',
  roots: ['<rootDir>/harness', '<rootDir>/journeys'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.ts$': 'ts-jest',
  },
  maxWorkers: journeyWorkers(),
  globalSetup: '<rootDir>/harness/global_setup.ts',
  globalTeardown: '<rootDir>/harness/global_teardown.ts',
  testTimeout: 180000,
};
