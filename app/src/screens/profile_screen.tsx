import { EmptyView } from '../components/empty_view';

// The profile tab is built by a later change; until then its body is empty.
export function ProfileScreen() {
  return <EmptyView testID="profile-screen" />;
}
