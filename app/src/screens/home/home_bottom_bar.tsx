/*
 * Draws the home screen's bottom bar and reports presses. The selected tab and the badge counts
 * come from the parent, so a tap changes nothing here until a new selectedTab is passed in. The
 * tabs come from one fixed table, in two groups around a gap. The notch and the post button are
 * absolute layers over the bar, both sized from the button's size, so changing that one constant
 * keeps them aligned.
 */
import { Icon, type IconName } from '../../components/icon';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/app_text';
import { IconButton } from '../../components/icon_button';
import { colors, shadows, space, type } from '../../theme';
import type { HomeTabName } from '../../navigation/navigation_types';
import { badgeCountText } from '../../utils/count_badge';

// A tab's place in the bar, which names its badge (the centre slot, 2, is the post button's).
type TabItem = { name: HomeTabName; slot: number; label: string; filled: IconName; outline: IconName };

/**
 * One inner list for each side of the gap; the bar reads indexes 0 and 1 directly, so a third list
 * would not be drawn. The slot goes into the badge's testID, which makes the chat tab's badge
 * tab-badge-3.
 */
const SIDE_TABS: TabItem[][] = [
  [
    { name: 'Feed', slot: 0, label: 'خانه', filled: 'tab-home', outline: 'tab-home-outline' },
    { name: 'Search', slot: 1, label: 'جستجو', filled: 'tab-search', outline: 'tab-search-outline' },
  ],
  [
    { name: 'Chats', slot: 3, label: 'چت', filled: 'tab-chat', outline: 'tab-chat-outline' },
    { name: 'Profile', slot: 4, label: 'پالور من', filled: 'tab-person', outline: 'tab-person-outline' },
  ],
];

/**
 * Half of this is also how far the button rises: its lane starts at top -28, which puts the
 * button's centre on the bar's top edge.
 */
const BUTTON_SIZE = 56;
const NOTCH_MARGIN = 8;
/**
 * 56 + 2 × 8 = 72, a ring of radius 36 around a button of radius 28, which leaves 8 all round. The
 * clip is 36 high and the ring is moved up by 36, so only its lower half shows.
 */
const NOTCH_SIZE = BUTTON_SIZE + 2 * NOTCH_MARGIN;
/**
 * Narrower than what is docked over it: the button reaches (56 - 48) / 2 = 4 past the gap on each
 * side and the notch 12. The tab slots centre their content, which keeps it away from those edges.
 */
const CENTRE_GAP = 48;
/**
 * Excludes the bottom safe area, which the wrapper adds as padding: with an inset of 34 the whole
 * is 94 high.
 */
const BAR_HEIGHT = 60;

/**
 * onTap is called for every press, also on the tab already selected; the parent decides what that
 * means.
 */
type Props = {
  selectedTab: HomeTabName;
  onTap: (tab: HomeTabName) => void;
  onPost: () => void;
  /** A count over a tab's icon (the chat tab's unread messages); none or 0 shows nothing. */
  badges?: Partial<Record<HomeTabName, number>>;
};

/**
 * Four tabs with a gap in the middle and the round post button docked over a circular notch.
 * The notch is drawn as the lower half of a ring cut into the bar's top edge, which needs no
 * vector drawing and looks the same on Android and the web.
 */
export function HomeBottomBar({ selectedTab, onTap, onPost, badges = {} }: Props) {
  // The inset pads the wrapper and not the bar, so the tabs and the layers placed from the
  // wrapper's top do not shift with it. The notch lets touches through. The button's lane spans
  // the full width over the upper part of the tabs, so it is box-none: the button takes presses,
  // and the rest of the lane passes them to the tabs below.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.wrapper, { paddingBottom: insets.bottom }]}>
      <View style={styles.bar} accessibilityRole="tablist">
        {SIDE_TABS[0].map((tab) => (
          <Tab key={tab.name} tab={tab} selected={selectedTab === tab.name} onTap={onTap} badge={badges[tab.name] ?? 0} />
        ))}
        <View style={styles.gap} />
        {SIDE_TABS[1].map((tab) => (
          <Tab key={tab.name} tab={tab} selected={selectedTab === tab.name} onTap={onTap} badge={badges[tab.name] ?? 0} />
        ))}
      </View>
      <View style={styles.notchClip} pointerEvents="none">
        <View style={styles.notchRing} />
      </View>
      <View style={styles.buttonLane} pointerEvents="box-none">
        <IconButton
          icon={<Icon name="add" size={30} color={colors.onColor} />}
          label="ثبت آگهی"
          onPress={onPost}
          style={styles.postButton}
          testID="post-ad-button"
          rippleColor={colors.rippleOnColor}
        />
      </View>
    </View>
  );
}

/**
 * The slot takes an equal share of the width, but the Pressable inside is only as wide as its
 * content and padding, so a touch elsewhere in the slot does nothing. The badge sits in the same
 * View as the icon, so its offsets count from the icon's edges and not from the label's.
 */
function Tab({ tab, selected, onTap, badge }: { tab: TabItem; selected: boolean; onTap: (tab: HomeTabName) => void; badge: number }) {
  const color = selected ? colors.primary : colors.textSubtle;
  return (
    <View style={styles.tabSlot}>
      <Pressable
        onPress={() => onTap(tab.name)}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        accessibilityLabel={tab.label}
        android_ripple={{ color: colors.primaryFaint }}
        // The web has no ripple; a faint press colour stands in for it.
        style={({ pressed }) => [styles.tab, pressed && Platform.OS !== 'android' && styles.tabPressed]}
      >
        <View>
          <Icon name={selected ? tab.filled : tab.outline} size={24} color={color} />
          {badge > 0 ? (
            <View style={styles.badge} testID={`tab-badge-${tab.slot}`}>
              <AppText bold style={styles.badgeText}>
                {badgeCountText(badge)}
              </AppText>
            </View>
          ) : null}
        </View>
        <AppText bold={selected} numberOfLines={1} style={[styles.label, { color }]}>
          {tab.label}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The badge hangs 4 above the icon and 10 past its end edge. Its minimum width equals its height
 * of 18 and its radius is 9, so a short count sits in a circle and a longer one stretches it to a
 * pill. The ring's border has the width and colour of the bar's top line, so that the two read as
 * one outline.
 */
const styles = StyleSheet.create({
  wrapper: { backgroundColor: colors.surface },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    elevation: 10,
    boxShadow: shadows.bottomBar,
  },
  gap: { width: CENTRE_GAP },
  tabSlot: { flex: 1, alignItems: 'center' },
  tab: { alignItems: 'center', justifyContent: 'center', borderRadius: 10, overflow: 'hidden', paddingHorizontal: space.s12, paddingVertical: space.s4 },
  tabPressed: { backgroundColor: colors.primaryFaint },
  label: { fontSize: type.micro },
  badge: {
    position: 'absolute',
    top: -4,
    end: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: space.s4,
    backgroundColor: colors.unreadBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onColor, fontSize: type.micro, lineHeight: 14 },
  notchClip: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    height: NOTCH_SIZE / 2,
    alignItems: 'center',
    overflow: 'hidden',
  },
  notchRing: {
    width: NOTCH_SIZE,
    height: NOTCH_SIZE,
    marginTop: -NOTCH_SIZE / 2,
    borderRadius: NOTCH_SIZE / 2,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  buttonLane: { position: 'absolute', top: -BUTTON_SIZE / 2, start: 0, end: 0, alignItems: 'center' },
  postButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    boxShadow: shadows.floatingButton,
  },
});
