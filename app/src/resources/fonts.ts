// Vazirmatn ships in the vazirmatn package (OFL); bundling it from there keeps one copy.
export const appFonts = {
  Vazirmatn: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  'Vazirmatn-Bold': require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
};
