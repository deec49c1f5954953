/*
 * Lets a row follow a sideways drag and reports a release that went far enough, while nothing is
 * deleted here. isRowSwipe decides when the drag is taken from the list, the offset then follows
 * the finger, and the release sends the row back.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { colors, space, type } from '../../theme';
import { SavedSearchTexts } from './saved_search_texts';
import { isRowSwipe, swipeDeletes } from './swipe_threshold';

type Props = { children: ReactNode; onSwiped: () => void };

/**
 * On phones a row dragged sideways far enough asks to delete it, with the delete showing beneath.
 * React Native's own responder and Animated do it, so no gesture library joins the first bundle.
 */
export function SwipeToDelete({ children, onSwiped }: Props) {
  // The initializer function makes the animated value once, so a render in the middle of a drag
  // keeps the row's position.
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(() => {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
    return PanResponder.create({
      // Claimed on movement and not on touch, so taps still reach the row's own buttons.
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => isRowSwipe(dx, dy),
      onPanResponderMove: (_event, { dx }) => offset.setValue(dx),
      onPanResponderRelease: (_event, { dx }) => {
        // The row returns whatever the distance: at -95 that is all, at -96 onSwiped runs too.
        settle();
        if (swipeDeletes(dx)) onSwiped();
      },
      onPanResponderTerminate: settle,
    });
  }, [offset, onSwiped]);
  return (
    <View style={styles.frame}>
      <View style={styles.beneath} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <AppText bold style={styles.beneathText}>
          {SavedSearchTexts.delete}
        </AppText>
        <AppText bold style={styles.beneathText}>
          {SavedSearchTexts.delete}
        </AppText>
      </View>
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * The row's opaque background hides the delete layer until it moves.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  beneath: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.s24,
    backgroundColor: colors.danger,
  },
  beneathText: { color: colors.onColor, fontSize: type.label },
  row: { backgroundColor: colors.surface },
});
