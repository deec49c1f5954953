import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { I18nManager, Platform } from 'react-native';

import { APP_TITLE } from './app_title';
import { AppProviders } from './components/app_providers';
import { AppNavigationContainer, AppNavigator } from './navigation/app_navigator';
import { appFonts } from './resources/fonts';


/**
 * Right to left from the first launch. On Android the manifest flags set by the localization
 * plugin take effect at once and forceRTL keeps it so; on the web I18nManager is a stand-in,
 * so the document itself is marked (the page template does the same before any script runs).
 */
function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
    document.title = APP_TITLE;
  }
}

applyRightToLeft();

const fontsToLoad = { ...appFonts, ...Ionicons.font, ...MaterialIcons.font };

export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(fontsToLoad);
  // Nothing is drawn before Vazirmatn is there, so no text ever flashes in another face;
  // a font that fails to load must not keep the app blank for ever.
  if (!fontsLoaded && !fontError) {
    return null;
  }
  return (
    <AppProviders>
      <StatusBar style="dark" />
      <AppNavigationContainer>
        <AppNavigator />
      </AppNavigationContainer>
    </AppProviders>
  );
}
