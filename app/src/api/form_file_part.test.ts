/*
 * Checks which form entry fileEntryOf chooses for a picture: a Blob when the platform can build
 * one from bytes, otherwise an address entry or an object with bytes(). The refusing platform is
 * imitated by swapping the global Blob for a class that throws, and the bytes entry is proved by
 * encoding it with Expo's encoder and parsing the result back.
 */
import { Response as UndiciResponse } from 'undici';
import { fileEntryOf, type FilePart } from './form_file_part';

// Expo's own multipart encoder, the one its fetch runs on phones (loaded untyped: it ships as TypeScript source).
const { convertFormDataAsync } = jest.requireActual<{
  convertFormDataAsync(form: FormData): Promise<{ body: Uint8Array; boundary: string }>;
}>('expo/src/winter/fetch/convertFormData');

const part: FilePart = { fieldName: 'images[]', fileName: 'a.png', contentType: 'image/png', bytes: new Uint8Array([1, 2, 3]), uri: 'file:///tmp/a.png' };

describe('file parts', () => {
  test('where a Blob can hold bytes (browsers), the bytes travel as a typed blob', async () => {
    const entry = fileEntryOf(part);
    expect(entry).toBeInstanceOf(Blob);
    expect((entry as Blob).type).toBe('image/png');
    expect([...new Uint8Array(await (entry as Blob).arrayBuffer())]).toEqual([1, 2, 3]);
  });

  describe('where Blob refuses bytes (React Native)', () => {
    const RealBlob = globalThis.Blob;

    beforeEach(() => {
      // blobOf looks up Blob when called and turns this throw into null, which sends fileEntryOf
      // on to its other two shapes.
      globalThis.Blob = class {
        constructor() {
          throw new Error("Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported");
        }
      } as unknown as typeof Blob;
    });

    afterEach(() => {
      globalThis.Blob = RealBlob;
    });

    test("Expo's fetch encodes the part with its name, type and bytes", async () => {
      const entry = fileEntryOf(part);
      globalThis.Blob = RealBlob;
      // A plain object supplies entries() because a real FormData would turn an entry that is not
      // a Blob into a string.
      const form = { entries: () => [['title', 'x'], ['images[]', entry]] } as unknown as FormData;
      const { body, boundary } = await convertFormDataAsync(form);
      const received = await new UndiciResponse(body, { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }).formData();
      const file = received.get('images[]') as unknown as Blob & { name: string };
      expect(received.get('title')).toBe('x');
      expect([file.name, file.type]).toEqual(['a.png', 'image/png']);
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
    });

    test("for React Native's own networking (the upload with progress), the file is named by its address", () => {
      expect(fileEntryOf(part, true)).toEqual({ uri: 'file:///tmp/a.png', name: 'a.png', type: 'image/png' });
      // Without an address the bytes entry is the fallback even with fromUri set; size is the
      // length of the three bytes.
      const withoutUri = fileEntryOf({ ...part, uri: undefined }, true);
      expect(withoutUri).toMatchObject({ name: 'a.png', type: 'image/png', size: 3 });
    });
  });
});
