// A complete address the picture loader can fetch: a web address with a host, or a local file or
// content address. Anything else (empty, blank, relative, another scheme) would load for ever
// or not at all.
const LOADABLE_ADDRESS = /^(?:https?:\/\/[^\s/?#]|file:\/\/|content:\/\/)\S*$/i;

/** The picture's address, exactly as it came, when the loader can use it; otherwise null. */
export function loadablePictureAddress(uri: string | null | undefined): string | null {
  return typeof uri === 'string' && LOADABLE_ADDRESS.test(uri) ? uri : null;
}
