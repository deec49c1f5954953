import { useEffect, useState } from 'react';

import { fontFamilies } from '../theme/fonts';

// The page declares Vazirmatn itself (public/index.html, written by scripts/make_web_fonts.mjs) and
// preloads its Persian cut beside the first script, so the font does not wait for the bundle to
// ask for it. Here the app only waits until that cut is there.
const PERSIAN_SAMPLE = 'پالور ۱۲۳';
// A font that never arrives must not keep the app blank: past this the system's face draws.
export const FONT_WAIT_MS = 5000;

type FontSet = { load(font: string, text?: string): Promise<unknown> };

function fontSet(): FontSet | null {
  return typeof document !== 'undefined' && 'fonts' in document ? (document.fonts as FontSet) : null;
}

/** Loads the faces the first screens use; settles (never rejects) once they are there, failed, or the wait is over. */
export function loadAppFonts(fonts: FontSet | null = fontSet(), waitMs = FONT_WAIT_MS): Promise<void> {
  if (fonts === null) return Promise.resolve();
  const loads = Object.values(fontFamilies).map((family) => fonts.load(`16px '${family}'`, PERSIAN_SAMPLE).catch(() => undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  return Promise.race([Promise.all(loads).then(() => undefined), waited]).finally(() => clearTimeout(timer));
}

/** Whether the app's text may be drawn. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let open = true;
    void loadAppFonts().then(() => {
      if (open) setReady(true);
    });
    return () => {
      open = false;
    };
  }, []);
  return ready;
}
