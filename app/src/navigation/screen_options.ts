import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { AD_TEXTS } from '../screens/ads/ad_texts';
import { WIZARD_TEXT } from '../screens/ads/create_ad/wizard_texts';
import { FAVORITE_TEXTS } from '../screens/favorites/favorite_texts';
import { colors, fontFamilies } from '../theme';
import type { RootStackParamList } from './navigation_types';

// The stack reads a screen's options before the screen's own code has arrived (on the web it is
// fetched on first use), so they live here rather than in the screens' modules.

/** The stack's title bar carries the screen's title; its actions are set by the screen. */
export const adDetailsScreenOptions = { headerShown: true, title: AD_TEXTS.DETAILS_TITLE, headerTitleAlign: 'center' } as const;

export const favoriteAdsScreenOptions = { headerShown: true, title: FAVORITE_TEXTS.FAVORITES_TITLE, headerTitleAlign: 'center' } as const;

const isEdit = (params: RootStackParamList['CreateAd']) => Boolean(params?.ad) || params?.adId !== undefined;

/** The stack's title bar for the wizard: centred dark bold title on white, a faint shadow, a dark back arrow. */
export function createAdScreenOptions({ route }: { route: { params?: RootStackParamList['CreateAd'] } }): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title: isEdit(route.params) ? WIZARD_TEXT.titleEdit : WIZARD_TEXT.titleCreate,
    headerTitleAlign: 'center',
    headerTintColor: colors.headingGrey,
    headerStyle: { backgroundColor: colors.white },
    headerShadowVisible: true,
    headerTitleStyle: { fontFamily: fontFamilies.bold, color: colors.black },
  };
}
