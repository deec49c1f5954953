import type { ReactNode } from 'react';

import { EmptyView } from '../../components/empty_view';
import { ChatListScreen } from '../chat/chat_list_screen';
import { ProfileScreen } from '../profile_screen';
import { SearchScreen } from '../search/search_screen';
import { TAB_CHAT, TAB_HOME, TAB_PROFILE, TAB_SEARCH } from './home_bottom_bar';

/** Only the selected tab's view is mounted, so leaving a tab closes it and coming back opens it afresh. */
export function TabView({ tab, feed }: { tab: number; feed: ReactNode }) {
  switch (tab) {
    case TAB_HOME:
      return feed;
    case TAB_SEARCH:
      return <SearchScreen />;
    case TAB_CHAT:
      return <ChatListScreen />;
    case TAB_PROFILE:
      return <ProfileScreen />;
    default:
      // The post button's slot has no view of its own: the wizard opens on top.
      return <EmptyView />;
  }
}
