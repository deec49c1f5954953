import { AD_TEXTS } from '../screens/ads/ad_texts';
import { FAVORITE_TEXTS } from '../screens/favorites/favorite_texts';

// The stack reads a screen's options before the screen's own code has arrived (on the web it is
// fetched on first use), so they live here rather than in the screens' modules.

/** Screens that are still empty keep the stack's header, so their back arrow closes them on the web too. */
export const placeholderOptions = { headerShown: true, title: '' } as const;

/** The stack's title bar carries the screen's title; its actions are set by the screen. */
export const adDetailsScreenOptions = { headerShown: true, title: AD_TEXTS.DETAILS_TITLE, headerTitleAlign: 'center' } as const;

export const favoriteAdsScreenOptions = { headerShown: true, title: FAVORITE_TEXTS.FAVORITES_TITLE, headerTitleAlign: 'center' } as const;
