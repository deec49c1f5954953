export type FilePart = { fieldName: string; fileName: string; contentType: string; bytes: Uint8Array; uri?: string };

/** React Native's own fetch and its XMLHttpRequest upload a file that they read themselves from a { uri, name, type } entry. */
type UriFileEntry = { uri: string; name: string; type: string };

/** Expo's fetch (the default on phones) reads any entry with a name, a type and bytes(). */
type BytesFileEntry = { name: string; type: string; size: number; bytes(): Promise<Uint8Array> };

const usesReactNativeFetch = process.env.EXPO_PUBLIC_USE_RN_FETCH === '1' || process.env.EXPO_PUBLIC_USE_RN_FETCH === 'true';

/** Browsers and Node make a Blob from bytes; React Native's Blob refuses them. */
function blobOf(part: FilePart): Blob | null {
  try {
    return new Blob([new Uint8Array(part.bytes)], { type: part.contentType });
  } catch {
    return null;
  }
}

/** `fromUri`: the form goes through React Native's own networking (its fetch, or XMLHttpRequest for an upload with progress). */
export function fileEntryOf(part: FilePart, fromUri = usesReactNativeFetch): Blob | UriFileEntry | BytesFileEntry {
  const blob = blobOf(part);
  if (blob !== null) return blob;
  if (fromUri && part.uri !== undefined) return { uri: part.uri, name: part.fileName, type: part.contentType };
  const bytes = part.bytes;
  return { name: part.fileName, type: part.contentType, size: bytes.length, bytes: async () => bytes };
}

export function appendFilePart(form: FormData, part: FilePart, fromUri?: boolean): void {
  form.append(part.fieldName, fileEntryOf(part, fromUri) as Blob, part.fileName);
}
