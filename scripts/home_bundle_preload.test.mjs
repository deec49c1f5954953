/*
 * Runs the preload writer on a small fake web build in a temporary folder, then executes the
 * script it put into the page to see which links it adds. A fake document and storage stand in for
 * the browser's, so a stored sign-in, none, or a refused storage can each be tried. The last test
 * reads the client's source to hold the two copies of the storage key together.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import { SMALLEST_PRELOADED_BYTES, USER_ID_KEY, writeHomeBundlePreload } from './home_bundle_preload.mjs';

const JS = '/_expo/static/js/web';
const HOME = `${JS}/home_screens-0a1b.js`;
const BIG_SHARED = `${JS}/__shared-77-c3d4.js`;
const SMALL_SHARED = `${JS}/__shared-12-e5f6.js`;

/** A web build as the export leaves it: the page, its two bundles, and the split bundles the entry lists. */
function exportedBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-preload-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  // One ASCII letter per byte, so size is the file's exact length on disk.
  const write = (address, size) => fs.writeFileSync(path.join(dir, address), 'x'.repeat(size));
  // Exactly at the limit, which is kept; the small shared bundle, one byte under it, is dropped.
  write(HOME, SMALLEST_PRELOADED_BYTES);
  write(BIG_SHARED, SMALLEST_PRELOADED_BYTES * 4);
  write(SMALL_SHARED, SMALLEST_PRELOADED_BYTES - 1);
  write(`${JS}/__expo-metro-runtime-99.js`, 100);
  // List 98 also names the big shared bundle but does not start with home_screens, so the writer
  // must pass over it and pick 97.
  const paths = { 97: [HOME, BIG_SHARED, SMALL_SHARED], 98: [`${JS}/signed_in_screens-1.js`, BIG_SHARED] };
  fs.writeFileSync(path.join(dir, `${JS}/index-abcd.js`), `__d(function(){},53,{"0":1,"paths":${JSON.stringify(paths)}});`);
  // The entry bundle comes last because the writer takes the last script tag as the entry.
  const html = `<html><head></head><body><div id="root"></div>
  <script src="${JS}/__expo-metro-runtime-99.js" defer></script><script src="${JS}/index-abcd.js" defer></script>
</body></html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  return dir;
}

/** Runs the page's inline scripts against a document and storage of our own; gives the links it added. */
function linksAdded(html, stored) {
  const added = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link) => added.push({ rel: link.rel, as: link.as, href: link.href }) },
  };
  const localStorage = {
    getItem: (key) => {
      if (stored === 'refused') throw new Error('storage refused');
      // A real localStorage gives null for a missing key, and the page's script compares with
      // null; undefined here would look like a sign-in.
      return stored[key] ?? null;
    },
  };
  // The page's own bundle tags have an empty body and run as nothing, so only the inline script
  // has an effect.
  for (const [, body] of html.matchAll(/<script[^>]*>(.*?)<\/script>/gs)) vm.runInNewContext(body, { document, localStorage });
  return added;
}

test('the page preloads the home shell and its large shared bundle for a stored sign-in, after its own bundles', () => {
  const dir = exportedBuild();
  assert.deepEqual(writeHomeBundlePreload(dir), [HOME, BIG_SHARED]);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.ok(html.indexOf('data-home-bundle-preload') > html.indexOf('index-abcd.js'));
  assert.deepEqual(linksAdded(html, { user_id_key: '5' }), [
    { rel: 'preload', as: 'script', href: HOME },
    { rel: 'preload', as: 'script', href: BIG_SHARED },
  ]);
});

test('signed out, or without storage, the page preloads nothing', () => {
  const dir = exportedBuild();
  writeHomeBundlePreload(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Something is stored here, but not under the user id key, so it does not count as a sign-in.
  assert.deepEqual(linksAdded(html, { user_phone_number: '"0935"' }), []);
  assert.deepEqual(linksAdded(html, 'refused'), []);
});

test('writing again replaces the earlier script', () => {
  const dir = exportedBuild();
  writeHomeBundlePreload(dir);
  writeHomeBundlePreload(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.equal(html.match(/data-home-bundle-preload/g).length, 1);
});

test('a build whose first bundle lists no home shell fails loudly', () => {
  const dir = exportedBuild();
  // Overwrites the entry bundle with one that has no path list, as if the home screens had been
  // renamed.
  fs.writeFileSync(path.join(dir, `${JS}/index-abcd.js`), '__d(function(){},53,{});');
  assert.throws(() => writeHomeBundlePreload(dir), /lists no home shell's bundle/);
});

test("the page's script reads the sign-in under the client's own key", () => {
  // A key renamed in the client alone would leave every signed-in visit without the preload, silently.
  const store = fs.readFileSync(new URL('../app/src/api/session_store.ts', import.meta.url), 'utf8');
  // Matches the declaration's exact form, single quotes included, so reformatting that line fails
  // the check below too.
  const clientKey = /export const USER_ID_KEY = '([^']*)';/.exec(store);
  assert.notEqual(clientKey, null, 'session_store.ts no longer declares USER_ID_KEY as a string');
  assert.equal(USER_ID_KEY, clientKey[1]);
});
