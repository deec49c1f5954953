// Family names under which the Vazirmatn files are registered (see resources/use_app_fonts.ts and, for browsers, public/index.html).
export const fontFamilies = {
  regular: 'Vazirmatn',
  bold: 'Vazirmatn-Bold',
} as const;
