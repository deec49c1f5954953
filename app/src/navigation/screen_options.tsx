import { Icon } from '../components/icon';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { IconButton } from '../components/icon_button';

import { AD_TEXTS } from '../screens/ads/ad_texts';
import { WIZARD_TEXT } from '../screens/ads/create_ad/wizard_texts';
import { FAVORITE_TEXTS } from '../screens/favorites/favorite_texts';
import { SavedSearchTexts } from '../screens/saved_searches/saved_search_texts';
import { SELLER_TEXTS } from '../screens/seller/seller_texts';
import { colors, fontFamilies } from '../theme';
import type { RootStackParamList } from './navigation_types';

// The stack reads a screen's options before the screen's own code has arrived (on the web it is
// fetched on first use), so they live here rather than in the screens' modules.

export const BACK_LABEL = 'بازگشت';

type OptionsArguments = { navigation: { canGoBack: () => boolean; goBack: () => void } };

/**
 * The title bar's back control, named in Persian: the library's own one calls itself after the
 * screen below ("Home, back") in English, on the web and for TalkBack alike.
 */
function persianBackButton(navigation: OptionsArguments['navigation'], color: string = colors.text): NativeStackNavigationOptions['headerLeft'] {
  return function HeaderBack({ canGoBack }) {
    if (!canGoBack && !navigation.canGoBack()) return null;
    return <IconButton icon={<Icon name="arrow-forward" size={24} color={color} />} label={BACK_LABEL} onPress={navigation.goBack} testID="header-back" />;
  };
}

/** The stack's title bar carries the screen's title; its actions are set by the screen. */
export function adDetailsScreenOptions({ navigation }: OptionsArguments): NativeStackNavigationOptions {
  return { headerShown: true, title: AD_TEXTS.DETAILS_TITLE, headerTitleAlign: 'center', headerLeft: persianBackButton(navigation) };
}

export function favoriteAdsScreenOptions({ navigation }: OptionsArguments): NativeStackNavigationOptions {
  return { headerShown: true, title: FAVORITE_TEXTS.FAVORITES_TITLE, headerTitleAlign: 'center', headerLeft: persianBackButton(navigation) };
}

export function savedSearchesScreenOptions({ navigation }: OptionsArguments): NativeStackNavigationOptions {
  return { headerShown: true, title: SavedSearchTexts.title, headerTitleAlign: 'center', headerLeft: persianBackButton(navigation) };
}

export function sellerScreenOptions({ navigation }: OptionsArguments): NativeStackNavigationOptions {
  return { headerShown: true, title: SELLER_TEXTS.TITLE, headerTitleAlign: 'center', headerLeft: persianBackButton(navigation) };
}

const isEdit = (params: RootStackParamList['CreateAd']) => Boolean(params?.ad) || params?.adId !== undefined;

/** The stack's title bar for the wizard: centred dark bold title on white, a faint shadow, a dark back arrow. */
export function createAdScreenOptions({ route, navigation }: OptionsArguments & { route: { params?: RootStackParamList['CreateAd'] } }): NativeStackNavigationOptions {
  return {
    headerShown: true,
    headerLeft: persianBackButton(navigation, colors.textSecondary),
    title: isEdit(route.params) ? WIZARD_TEXT.titleEdit : WIZARD_TEXT.titleCreate,
    headerTitleAlign: 'center',
    headerTintColor: colors.textSecondary,
    headerStyle: { backgroundColor: colors.surface },
    headerShadowVisible: true,
    headerTitleStyle: { fontFamily: fontFamilies.bold, color: colors.text },
  };
}
