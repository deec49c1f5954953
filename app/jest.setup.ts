// The preference store has no native module under jest; its maintainers ship this in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain behind expo-secure-store is native too; keep its values in memory instead.
jest.mock('expo-secure-store', () => require('./src/test_support/secure_store_stand_in'));

// Safe-area insets come from a native view; the library's own stand-in gives a fixed phone frame.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Worklets run on a native UI thread; under jest its maintainers' stand-in runs them in place.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
