// Browsers take WOFF2, less than half the bytes of the TrueType files the phones bundle; the
// first screen waits for these.
// The lint rule's list of asset files that may be required lacks .woff2.
/* eslint-disable @typescript-eslint/no-require-imports */
export const appFonts = {
  Vazirmatn: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
  'Vazirmatn-Bold': require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
};
