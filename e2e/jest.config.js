/** The harness's own tests; the browser journeys run on Playwright's runner (playwright.config.ts). */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/harness'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.ts$': 'ts-jest',
  },
  testTimeout: 180000,
};
