/*
 * Tables of inputs and results for the scaling arithmetic and for the choice of a JPEG's file
 * name.
 */
import { fittedSize, jpegFileName } from './picture_size';

describe('scaling a picked picture into 1920 × 1920', () => {
  // For 20000 × 5 the scale is 0.096 and the height 0.48, which rounds to 0 and is raised to 1.
  // Null means no resizing is needed or the size is unknown.
  test.each([
    [4000, 3000, { width: 1920, height: 1440 }],
    [3000, 4000, { width: 1440, height: 1920 }],
    [1921, 10, { width: 1920, height: 10 }],
    [20000, 5, { width: 1920, height: 1 }],
    [1920, 1920, null],
    [640, 480, null],
    [0, 0, null],
  ])('%d × %d becomes %j', (width, height, size) => {
    expect(fittedSize(width, height)).toEqual(size);
  });
});

describe('the name a re-encoded picture is sent under', () => {
  // A leading dot is not taken as an extension, so '.hidden' stays whole.
  test.each([
    ['file:///data/cache/ImageManipulator/3f1c.jpg', 'IMG_1.HEIC', '3f1c.jpg'],
    ['blob:http://127.0.0.1:8080/5a7e-11', 'holiday.png', 'holiday.jpg'],
    ['blob:http://127.0.0.1:8080/5a7e-11', 'archive.tar.gz', 'archive.tar.jpg'],
    ['blob:http://127.0.0.1:8080/5a7e-11', null, 'picture.jpg'],
    ['blob:http://127.0.0.1:8080/5a7e-11', '.hidden', '.hidden.jpg'],
    ['data:image/jpeg;base64,AAAA', 'a/b.png', 'a_b.jpg'],
  ])('%s picked as %s goes as %s', (uri, picked, name) => {
    expect(jpegFileName(uri, picked)).toBe(name);
  });
});
