const path = require('node:path');

const expoPreset = loadExpoPreset();

// React Native's own preset gives its sources to a bare babel-jest (no Babel preset, so its Flow
// does not parse) and has an asset transform of its own; jest-expo adds its Babel set-up and asset
// transform beside them instead of in their place. Only jest-expo's are kept.
const reactNativePreset = path.dirname(require.resolve('@react-native/jest-preset/package.json'));
const transform = Object.fromEntries(
  Object.entries(expoPreset.transform).filter(([, transformer]) => {
    if (typeof transformer !== 'string') return true;
    return !transformer.startsWith(reactNativePreset) && !/[\\/]node_modules[\\/]babel-jest[\\/]/.test(transformer);
  }),
);

module.exports = {
  ...expoPreset,
  transform,
  resolver: '<rootDir>/jest.resolver.js',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/plugins/**/*.test.ts'],
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  testTimeout: 30_000,
  // The font files come from the vazirmatn package; the preset's asset transform must see them too.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) => pattern.replace('(?!(', '(?!(vazirmatn|')),
};

// jest-expo compares React Native's ignore patterns with the ones it knew and warns when they
// differ, on every run; it replaces them all the same, so that one warning is left out.
function loadExpoPreset() {
  const warn = console.warn;
  console.warn = (...args) => {
    if (!String(args[0]).includes('contained different transformIgnorePatterns')) warn(...args);
  };
  try {
    return require('jest-expo/jest-preset');
  } finally {
    console.warn = warn;
  }
}
