import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeTabName, HomeTabParamList } from '../../navigation/navigation_types';
import { ChatListScreen } from '../chat/chat_list_screen';
import { ProfileScreen } from '../profile_screen';
import { SearchScreen } from '../search/search_screen';
import { HomeBottomBar } from './home_bottom_bar';

const Tabs = createBottomTabNavigator<HomeTabParamList>();

const SelectedTabKey = createContext<string | null>(null);

/**
 * A tab's view exists only while its tab is selected, so leaving a tab closes it and coming back
 * opens it afresh; a screen opened on the stack above leaves it as it is.
 */
function WhileSelected({ routeKey, children }: { routeKey: string; children: ReactElement }) {
  return useContext(SelectedTabKey) === routeKey ? children : null;
}

type Props = {
  feed: ReactNode;
  /** Shown in every tab's place while the shell cannot show tabs yet (the catalogue loads or failed). */
  cover: ReactElement | null;
  /** The title bar above the tabs; `openSearch` selects the search tab. */
  titleBar: (openSearch: () => void) => ReactNode;
  /** The chat tab's count of unread messages. */
  unread: number;
  /** The search tab's count of new matches of the saved searches. */
  newMatches: number;
  onFeedTapped: () => void;
  /** The post button; `showFeed` selects the feed tab. */
  onPost: (showFeed: () => void) => void;
};

/** The shell's tabs, each with its address, under the title bar and above the bar with the docked post button. */
export function HomeTabs({ feed, cover, titleBar, unread, newMatches, onFeedTapped, onPost }: Props) {
  return (
    <Tabs.Navigator
      // Back (the browser's, or Android's) returns to the tab shown before.
      backBehavior="history"
      screenOptions={{ headerShown: false }}
      layout={({ state, navigation, children }) => (
        <SelectedTabKey.Provider value={state.routes[state.index].key}>
          {titleBar(() => navigation.navigate('Search'))}
          <View style={styles.body}>{children}</View>
        </SelectedTabKey.Provider>
      )}
      screenLayout={({ route, children }) => <WhileSelected routeKey={route.key}>{cover ?? children}</WhileSelected>}
      tabBar={({ state, navigation }) => (
        <HomeBottomBar
          selectedTab={state.routes[state.index].name as HomeTabName}
          onTap={(tab) => {
            navigation.navigate(tab);
            if (tab === 'Feed') onFeedTapped();
          }}
          onPost={() => onPost(() => navigation.navigate('Feed'))}
          badges={{ Chats: unread, Search: newMatches }}
        />
      )}
    >
      <Tabs.Screen name="Feed">{() => feed}</Tabs.Screen>
      <Tabs.Screen name="Search" component={SearchScreen} />
      <Tabs.Screen name="Chats" component={ChatListScreen} />
      <Tabs.Screen name="Profile" component={ProfileScreen} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
