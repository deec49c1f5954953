// Some dependencies load ES modules in ways jest's CommonJS runtime cannot (Node itself can):
// content-disposition and cookie are published as ES modules only, and @fastify/cookie loads
// cookie with a dynamic import(). Compiling them to CommonJS here turns all of it into require.
const ES_MODULE_DEPENDENCIES = ['content-disposition', '@fastify/cookie', 'cookie'];

module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts'],
  // Suites start real servers and seed real databases; on a loaded machine that takes a while.
  testTimeout: 30_000,
  transform: {
    '^.+\\.tsx?$': ['ts-jest', { isolatedModules: true, tsconfig: { jsx: 'react-jsx', allowJs: true, esModuleInterop: true, module: 'commonjs' } }],
    [`/node_modules/(${ES_MODULE_DEPENDENCIES.join('|')})/.+\\.js$`]: [
      'ts-jest',
      { isolatedModules: true, tsconfig: { allowJs: true, module: 'commonjs' } },
    ],
  },
  transformIgnorePatterns: [`/node_modules/(?!(${ES_MODULE_DEPENDENCIES.join('|')})/)`],
};
