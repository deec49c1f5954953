// Some dependencies load ES modules in ways jest's CommonJS runtime cannot (Node itself can):
// content-disposition and cookie are published as ES modules only, and @fastify/cookie loads
// cookie with a dynamic import(). Compiling them to CommonJS here turns all of it into require.
const ES_MODULE_DEPENDENCIES = ['content-disposition', '@fastify/cookie', 'cookie'];

const common = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.tsx?$': ['ts-jest', { tsconfig: { jsx: 'react-jsx', allowJs: true, esModuleInterop: true, module: 'commonjs' } }],
    [`/node_modules/(${ES_MODULE_DEPENDENCIES.join('|')})/.+\\.js$`]: [
      'ts-jest',
      { tsconfig: { allowJs: true, module: 'commonjs' } },
    ],
  },
  transformIgnorePatterns: [`/node_modules/(?!(${ES_MODULE_DEPENDENCIES.join('|')})/)`],
};

// Every suite runs twice: on SQLite, and on PostgreSQL (one throw-away server for the run, a
// database per test server). `jest --selectProjects sqlite` runs one engine only.
module.exports = {
  // Suites start real servers and seed real databases; on a loaded machine that takes a while.
  testTimeout: 30_000,
  projects: [
    { ...common, displayName: 'sqlite' },
    {
      ...common,
      displayName: 'postgres',
      globalSetup: '<rootDir>/test/helpers/postgres_global_setup.ts',
      globalTeardown: '<rootDir>/test/helpers/postgres_global_teardown.ts',
      setupFiles: ['<rootDir>/test/helpers/use_postgres.ts'],
    },
  ],
};
