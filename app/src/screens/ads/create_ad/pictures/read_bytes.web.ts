/** The whole content of a picture the browser holds under a blob: (or data:) address. */
export async function readBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`cannot read ${uri}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
