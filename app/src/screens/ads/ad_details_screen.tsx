import { EmptyView } from '../../components/empty_view';
import type { ScreenProps } from '../../navigation/navigation_types';

// The details screen is built by a later change; until then it is an empty screen.
export function AdDetailsScreen(_props: ScreenProps<'AdDetails'>) {
  return <EmptyView testID="ad-details-screen" />;
}
