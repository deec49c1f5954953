import { Platform } from 'react-native';
import { appendFilePart, type FilePart } from './form_file_part';

const part: FilePart = { fieldName: 'images[]', fileName: 'a.png', contentType: 'image/png', bytes: new Uint8Array([1, 2, 3]), uri: 'file:///tmp/a.png' };

class RecordingForm {
  readonly appended: [string, unknown, string | undefined][] = [];
  append(name: string, value: unknown, fileName?: string): void {
    this.appended.push([name, value, fileName]);
  }
}

describe('file parts', () => {
  const originalOs = Platform.OS;

  afterEach(() => {
    Platform.OS = originalOs;
  });

  test('on a phone, a picked file travels by its URI', () => {
    Platform.OS = 'android';
    const form = new RecordingForm();
    appendFilePart(form as unknown as FormData, part);
    expect(form.appended).toEqual([['images[]', { uri: 'file:///tmp/a.png', name: 'a.png', type: 'image/png' }, 'a.png']]);
  });

  test.each<[string, typeof Platform.OS, FilePart]>([
    ['in a browser', 'web', part],
    ['on a phone without a URI', 'android', { ...part, uri: undefined }],
  ])('%s, the bytes travel as a typed blob', async (_case, os, filePart) => {
    Platform.OS = os;
    const form = new RecordingForm();
    appendFilePart(form as unknown as FormData, filePart);
    const [[name, value, fileName]] = form.appended;
    expect([name, fileName]).toEqual(['images[]', 'a.png']);
    expect(value).toBeInstanceOf(Blob);
    expect((value as Blob).type).toBe('image/png');
    expect([...new Uint8Array(await (value as Blob).arrayBuffer())]).toEqual([1, 2, 3]);
  });
});
