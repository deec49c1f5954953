/*
 * Checks what the app's Expo settings turn into on Android and iOS: permissions, usage texts, the
 * shown name and the pictures. Expo's command line runs once before the tests, and its JSON answer
 * is shared by them and only read. The picture test also opens the image files named there,
 * relative to the app folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// What `expo prebuild` writes into the native projects, worked out by Expo's own CLI from
// app.json and every config plugin, without writing the projects.
type Element = { $: Record<string, string>; _?: string };
/**
 * Describes just the parts the tests read; the parsed JSON is not checked against it, so a changed
 * layout shows up as a failing test.
 */
type Introspected = {
  name: string;
  icon: string;
  android: { adaptiveIcon: { foregroundImage: string; monochromeImage: string; backgroundColor: string } };
  plugins: (string | [string, Record<string, unknown>])[];
  _internal: {
    modResults: {
      /**
       * In these parsed XML elements `$` holds the attributes and `_` the text between the tags.
       */
      android: { manifest: { manifest: { 'uses-permission': Element[] } }; strings: { resources: { string: Element[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

const appDir = path.dirname(__dirname);

/**
 * Runs in the app folder and waits for the answer; a non-zero exit throws, which fails the set-up
 * of the tests.
 */
function introspect(): Introspected {
  const cli = require.resolve('expo/bin/cli', { paths: [appDir] });
  const output = execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  // Skips whatever the command prints ahead of the JSON by starting at the first brace.
  return JSON.parse(output.slice(output.indexOf('{')));
}

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(path.join(appDir, file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the big-endian width is at 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Allows the Arabic block, the zero-width non-joiner, spaces and full stops; one Latin letter or
 * an empty text fails.
 */
const PERSIAN_LETTERS = /^[\u0600-\u06FF\u200C\s.،]+$/;

describe('the native projects made from app.json', () => {
  let config: Introspected;
  beforeAll(() => {
    config = introspect();
  });

  test('Android asks for the network and, on old versions, the picture storage; the microphone and the extras of the template are removed', () => {
    const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'];
    // An entry marked remove tells Android's manifest merger to drop a permission that a library
    // brings in, so it is not counted as asked for.
    const removed = permissions.filter((entry) => entry.$['tools:node'] === 'remove').map((entry) => entry.$['android:name']);
    const asked = permissions.filter((entry) => entry.$['tools:node'] !== 'remove');
    expect(asked.map((entry) => entry.$['android:name']).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    for (const storage of asked.filter((entry) => entry.$['android:name'] !== 'android.permission.INTERNET')) {
      // 32 is the last API level before Android 13, where these storage permissions are no longer
      // requested.
      expect(storage.$['android:maxSdkVersion']).toBe('32');
    }
    expect(removed.sort()).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE']);
  });

  test('iOS explains the camera and the photos in Persian, and asks for nothing else', () => {
    const infoPlist = config._internal.modResults.ios.infoPlist;
    // Collects by suffix, so a usage text added by any plugin, such as one for the microphone,
    // fails the test.
    const usages = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    expect(usages.sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
    for (const key of usages) expect(infoPlist[key]).toMatch(PERSIAN_LETTERS);
    expect(infoPlist.CFBundleDisplayName).toBe('پالور');
  });

  test('the launcher shows the Persian name under the red icon', () => {
    const strings = config._internal.modResults.android.strings.resources.string;
    expect(strings.find((entry) => entry.$.name === 'app_name')?._).toBe('پالور');
    expect(config.android.adaptiveIcon.backgroundColor).toBe('#CA0707');
    // A plugin is listed as a bare name or as a name with options; only the second form carries
    // the splash image.
    const splash = config.plugins.find((plugin): plugin is [string, Record<string, unknown>] => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
    // Without that plugin the last path becomes the text "undefined", and reading that file fails
    // the test.
    const pictures = [config.icon, config.android.adaptiveIcon.foregroundImage, config.android.adaptiveIcon.monochromeImage, String(splash?.[1].image)];
    for (const picture of pictures) expect(pngSize(picture)).toEqual([1024, 1024]);
  });
});
