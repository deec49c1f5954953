import { EmptyView } from '../../components/empty_view';

// The search tab is built by a later change; until then its body is empty.
export function SearchScreen() {
  return <EmptyView testID="search-screen" />;
}
