// Reanimated's shared files come in `.native` and web forms, and the native ones call the UI
// runtime as they load, which jest lacks; its resolver picks the web forms (and, through the
// Worklets resolver, those of Worklets). React Native's own resolver still has to see every
// request, for the mocks of `react-native/*` paths, so the two are chained.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, nextOptions) => reactNativeResolver(path, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
