// Family names under which the Vazirmatn files are registered (see resources/fonts.ts).
export const fontFamilies = {
  regular: 'Vazirmatn',
  bold: 'Vazirmatn-Bold',
} as const;
