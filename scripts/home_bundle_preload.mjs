#!/usr/bin/env node
// Writes into an exported web client's index.html a small script that, for a visit with a stored
// sign-in, asks for the home shell's code beside the first bundle instead of after it: the first
// bundle must arrive and start before it can ask for the home shell's bundle itself, which a slow
// link pays for with the whole first bundle's download. The bundles' names carry their content's
// hash, so this runs after every export (`node scripts/home_bundle_preload.mjs <web build folder>`).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The key the client keeps the signed-in user's id under (app/src/api/session_store.ts); the
// preference store writes through to localStorage on the web.
export const USER_ID_KEY = 'user_id_key';
// The home shell's bundle and the bundles it shares with the other signed-in screens, as the first
// bundle lists them for its loader: home_screens-<hash>.js first, then the shared ones.
const HOME_BUNDLE_LIST = /\[("\/_expo\/static\/js\/web\/home_screens-[0-9a-f]+\.js"(?:,"\/_expo\/static\/js\/web\/[\w.-]+\.js")*)\]/;
// Bundles smaller than this are left to the loader: each preload takes one of the browser's few
// connections to the server, which the first bundle itself needs, for a few hundred bytes.
export const SMALLEST_PRELOADED_BYTES = 16 * 1024;
const MARK = 'data-home-bundle-preload';

/** The entry bundle's address, from the page's script tags: the last bundle the page loads itself. */
function entryBundle(html) {
  const sources = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('the page loads no bundle of its own');
  return sources[sources.length - 1];
}

/** The home shell's bundles worth preloading, in the loader's order. */
export function homeBundles(webDir, html) {
  const entry = fs.readFileSync(path.join(webDir, entryBundle(html)), 'utf8');
  const list = HOME_BUNDLE_LIST.exec(entry);
  if (list === null) throw new Error("the first bundle lists no home shell's bundle (was navigation/home_screens renamed?)");
  const bundles = JSON.parse(`[${list[1]}]`);
  return bundles.filter((address) => fs.statSync(path.join(webDir, address)).size >= SMALLEST_PRELOADED_BYTES);
}

/** The page's script: it only adds preload links, so a refused storage or an old browser changes nothing else. */
export function preloadScript(bundles) {
  const links = `for(const href of ${JSON.stringify(bundles)}){const link=document.createElement('link');link.rel='preload';link.as='script';link.href=href;document.head.appendChild(link)}`;
  return `<script ${MARK}>try{if(localStorage.getItem(${JSON.stringify(USER_ID_KEY)})!==null){${links}}}catch{}</script>`;
}

/**
 * Puts the script at the end of the page's body, after the page's own bundles, so those are asked
 * for first; an earlier script of this kind is replaced. Gives the bundles it preloads.
 */
export function writeHomeBundlePreload(webDir) {
  const indexPath = path.join(webDir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8').replace(new RegExp(`<script ${MARK}>.*?</script>\\n?`, 's'), '');
  if (!html.includes('</body>')) throw new Error(`${indexPath} has no </body>`);
  const bundles = homeBundles(webDir, html);
  fs.writeFileSync(indexPath, html.replace('</body>', `${preloadScript(bundles)}\n</body>`));
  return bundles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2];
  if (webDir === undefined) {
    console.error('usage: node scripts/home_bundle_preload.mjs <web build folder>');
    process.exit(2);
  }
  writeHomeBundlePreload(path.resolve(webDir));
}
