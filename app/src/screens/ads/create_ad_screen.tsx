import type { ScreenProps } from '../../navigation/navigation_types';
import { PlaceholderScreen } from '../../navigation/placeholder_screen';

// The posting wizard is built by a later change. Until then it is an empty screen that the
// stack's back action closes, which is all the home shell needs to reload its feed.
export function CreateAdScreen({ route }: ScreenProps<'CreateAd'>) {
  return <PlaceholderScreen name="create-ad" adId={route.params?.adId} />;
}
