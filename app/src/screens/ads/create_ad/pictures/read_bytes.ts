import { File } from 'expo-file-system';

/** The whole content of a local file made on the phone. */
export async function readBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
