/*
 * Checks how the browser executable is chosen, using a temporary folder that holds one executable
 * and one plain file under names the search looks for. Passing a made-up environment to each call
 * keeps the results independent of the browsers installed on the machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './chromium';

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palor-chromium-'));
  fs.writeFileSync(path.join(dir, 'chromium-browser'), '#!/bin/sh\n', { mode: 0o755 });
  fs.writeFileSync(path.join(dir, 'chromium'), 'not executable', { mode: 0o644 });
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test('takes CHROMIUM_PATH when it names an executable', () => {
  const file = path.join(dir, 'chromium-browser');
  expect(findChromium({ CHROMIUM_PATH: file, PATH: '' })).toBe(file);
});

test('refuses a CHROMIUM_PATH that is not executable instead of looking elsewhere', () => {
  // PATH holds a usable browser here, so falling back to it would make this test fail.
  expect(() => findChromium({ CHROMIUM_PATH: path.join(dir, 'chromium'), PATH: dir })).toThrow(/not an executable/);
});

test('finds an executable on PATH and skips a non-executable file of a preferred name', () => {
  // The name `chromium` is tried first, but its 0644 mode rules it out.
  expect(findChromium({ PATH: dir })).toBe(path.join(dir, 'chromium-browser'));
});

test('without any browser it fails saying how to install one', () => {
  expect(() => findChromium({ PATH: path.join(dir, 'empty') })).toThrow(/apt-get install -y chromium/);
});
