import { useFonts } from 'expo-font';

// Vazirmatn ships in the vazirmatn package (OFL); bundling it from there keeps one copy.
const appFonts = {
  Vazirmatn: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  'Vazirmatn-Bold': require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
};

/** Whether the app's text may be drawn: its fonts are there, or could not be loaded (then it draws in the system's). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
