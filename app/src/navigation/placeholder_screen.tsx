import { EmptyView } from '../components/empty_view';

// Stands for the screens that later changes build and register in their place.
export function PlaceholderScreen() {
  return <EmptyView testID="placeholder-screen" />;
}
