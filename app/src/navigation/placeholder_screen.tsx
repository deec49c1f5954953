import { EmptyView } from '../components/empty_view';

/**
 * Stands for a screen that a later change builds in its own file. The test id names the route
 * and the ad it was opened for, so a journey can tell which placeholder an address opened.
 */
export function PlaceholderScreen({ name, adId }: { name: string; adId?: number }) {
  return <EmptyView testID={adId === undefined ? `${name}-screen` : `${name}-screen-${adId}`} />;
}
