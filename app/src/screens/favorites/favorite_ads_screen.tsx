import type { ScreenProps } from '../../navigation/navigation_types';
import { PlaceholderScreen } from '../../navigation/placeholder_screen';

// The favourites list is built by a later change; until then it is an empty screen.
export function FavoriteAdsScreen(_props: ScreenProps<'FavoriteAds'>) {
  return <PlaceholderScreen name="favorite-ads" />;
}
