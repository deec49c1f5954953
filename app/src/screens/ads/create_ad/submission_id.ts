import { getRandomBytes } from 'expo-crypto';

/**
 * A random name for one visit of the wizard. Built from random bytes rather than a UUID call:
 * browsers offer randomUUID only on secure pages, and the web build may be served over plain HTTP.
 */
export function newSubmissionId(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
