import { EmptyView } from '../../components/empty_view';

// The conversation list is built by a later change; until then its body is empty.
export function ChatListScreen() {
  return <EmptyView testID="chat-list-screen" />;
}
