/*
 * Checks how serverRootOf picks the server's origin: a configured root first, then an http or
 * https page origin on the web, else the development server. Platform and page origin are passed
 * in as arguments, so no case depends on where the tests run.
 */
import { serverRootOf } from './api_config';

describe('the server root', () => {
  test.each([
    // configured, platform, page origin → root
    ['https://palor.example/', 'web', 'http://127.0.0.2:9000', 'https://palor.example'],
    ['https://palor.example', 'android', undefined, 'https://palor.example'],
    [undefined, 'web', 'http://127.0.0.2:9000', 'http://127.0.0.2:9000'],
    ['', 'web', 'https://palor.example', 'https://palor.example'],
    [undefined, 'web', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    [undefined, 'web', 'null', 'http://127.0.0.1:8080'],
    [undefined, 'web', 'file://', 'http://127.0.0.1:8080'],
    [undefined, 'ios', 'http://127.0.0.2:9000', 'http://127.0.0.1:8080'],
    [undefined, 'android', undefined, 'http://127.0.0.1:8080'],
  ])('configured %p on %s, page at %p: %s', (configured, platform, origin, root) => {
    expect(serverRootOf(configured, platform, origin)).toBe(root);
  });

  // All 100000 slashes go in one match, while the two after the scheme stay because more text
  // follows them.
  test('trailing slashes of a long configured root are trimmed in linear time', () => {
    const root = `https://palor.example${'/'.repeat(100_000)}`;
    expect(serverRootOf(root, 'web', undefined)).toBe('https://palor.example');
  });
});
