import { Platform } from 'react-native';

export type FilePart = { fieldName: string; fileName: string; contentType: string; bytes: Uint8Array; uri?: string };

/** React Native's FormData sends a file that it reads itself from a { uri, name, type } entry. */
type NativeFileEntry = { uri: string; name: string; type: string };

/**
 * Appends one file part. Browsers (and Node) take a Blob made from the bytes; React Native
 * cannot make a Blob from bytes, so there the picked file's URI is handed over instead.
 */
export function appendFilePart(form: FormData, part: FilePart): void {
  if (part.uri !== undefined && Platform.OS !== 'web') {
    const entry: NativeFileEntry = { uri: part.uri, name: part.fileName, type: part.contentType };
    form.append(part.fieldName, entry as unknown as Blob, part.fileName);
    return;
  }
  const bytes = new Uint8Array(part.bytes);
  form.append(part.fieldName, new Blob([bytes], { type: part.contentType }), part.fileName);
}
