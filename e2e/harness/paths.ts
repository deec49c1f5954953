import path from 'node:path';

export const e2eRoot = path.resolve(__dirname, '..');
export const repoRoot = path.resolve(e2eRoot, '..');
export const appDir = path.join(repoRoot, 'app');
export const serverDir = path.join(repoRoot, 'server');
export const outputDir = path.join(e2eRoot, 'output');

/** Where a journey's screenshot goes: one PNG per name, overwritten on every run. */
export function screenshotPath(name: string): string {
  return path.join(outputDir, `${name}.png`);
}

/** Where what a failed journey's browser showed is kept: a trace (npx playwright show-trace) and a picture of each page. */
export const failuresDir = path.join(outputDir, 'failures');
