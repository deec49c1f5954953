// A complete address the picture loader can fetch: a web address with a host, or a local file or
// content address. Anything else (empty, blank, relative, another scheme) would load for ever
// or not at all.
const LOADABLE_ADDRESS = /^(?:https?:\/\/[^\s/?#]|file:\/\/|content:\/\/)\S*$/i;

/** The picture's address when the loader can use it, otherwise null (the card then shows its placeholder). */
export function loadablePictureAddress(uri: string | null | undefined): string | null {
  if (typeof uri !== 'string') return null;
  const address = uri.trim();
  return LOADABLE_ADDRESS.test(address) ? address : null;
}
