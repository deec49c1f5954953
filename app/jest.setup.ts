import * as nodeWebStreams from 'node:stream/web';
// Gesture handler's native module is missing under jest; its maintainers ship these stand-ins.
import 'react-native-gesture-handler/jestSetup';

// The preference store has no native module under jest; its maintainers ship this in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain behind expo-secure-store is native too; keep its values in memory instead.
jest.mock('expo-secure-store', () => jest.requireActual('./src/test_support/secure_store_stand_in'));

// Safe-area insets come from a native view; the library's own stand-in gives a fixed phone frame.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The environment's ReadableStream is a polyfill; with it undici's body never fails when a transfer
// breaks mid-body (arrayBuffer() never settles). Node's own web streams report the break.
for (const name of [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableByteStreamController',
  'ReadableStreamBYOBReader',
  'WritableStream',
  'TransformStream',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'TextEncoderStream',
  'TextDecoderStream',
] as const) {
  Object.defineProperty(globalThis, name, { value: nodeWebStreams[name], writable: true, configurable: true });
}

// With those streams undici reaches the end of every body and reports its timing through
// performance.markResourceTiming, which it reads once when it loads; the environment leaves it out.
const timing = performance as Performance & { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;

// Worklets run on a native UI thread; under jest its maintainers' stand-in runs them in place.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
