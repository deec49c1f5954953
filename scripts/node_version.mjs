#!/usr/bin/env node
// The Node versions the tools run on: React Native and Metro name this range in their `engines`,
// and every package.json of the repository repeats it. Plain JavaScript that any Node since 18
// reads, so that an older Node can still say what is wrong with it.
import { pathToFileURL } from 'node:url';

export const SUPPORTED_NODE = '^22.13.0 || ^24.3.0 || >=26.0.0';

/** Whether `version` (`24.3.0` or `v24.3.0`) lies in SUPPORTED_NODE. */
export function isSupportedNode(version) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) return false;
  const major = Number(match[1]);
  const minor = Number(match[2]);
  if (major === 22) return minor >= 13;
  if (major === 24) return minor >= 3;
  return major >= 26;
}

// Run on its own it answers with its exit code, for shell scripts.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(isSupportedNode(process.version) ? 0 : 1);
}
