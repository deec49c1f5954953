import type { ScreenProps } from '../../navigation/navigation_types';
import { PlaceholderScreen } from '../../navigation/placeholder_screen';

// The details screen is built by a later change; until then it is an empty screen.
export function AdDetailsScreen({ route }: ScreenProps<'AdDetails'>) {
  return <PlaceholderScreen name="ad-details" adId={route.params.adId} />;
}
