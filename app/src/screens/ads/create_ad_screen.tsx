import { EmptyView } from '../../components/empty_view';
import type { ScreenProps } from '../../navigation/navigation_types';

// The posting wizard is built by a later change. Until then it is an empty screen that the
// stack's back action closes, which is all the home shell needs to reload its feed.
export function CreateAdScreen(_props: ScreenProps<'CreateAd'>) {
  return <EmptyView testID="create-ad-screen" />;
}
