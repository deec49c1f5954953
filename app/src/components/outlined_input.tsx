import { type ReactNode, type Ref, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type StyleProp, type TextInputInstance, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fontFamilies, rightToLeftElement, space, type } from '../theme';
import { AppText } from './app_text';

export type OutlinedInputProps = TextInputProps & {
  ref?: Ref<TextInputInstance>;
  /** Floating label drawn on the top edge of the outline. */
  label?: string;
  /** Drawn at the start of the field (the right edge in right-to-left layout). */
  startIcon?: ReactNode;
  radius: number;
  bold?: boolean;
  boxStyle?: StyleProp<ViewStyle>;
  /** A validation message: the outline turns red and the text shows under the field; null or empty shows none. */
  errorText?: string | null;
  /** Several lines that grow to `lines` (default 4) before the field scrolls, text from the top. */
  multiline?: boolean;
  lines?: number;
  /** The colour inside the outline; white unless given. */
  fill?: string;
};

const LINE_HEIGHT = 24;

/** A text field in a rounded outline that turns red and thicker while it has the focus. */
export function OutlinedInput({
  ref,
  label,
  startIcon,
  radius,
  bold = false,
  boxStyle,
  style,
  onFocus,
  onBlur,
  errorText,
  multiline = false,
  lines = 4,
  fill,
  ...inputProps
}: OutlinedInputProps) {
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  const box = (
    <View
      style={[
        styles.box,
        { borderRadius: radius },
        fill !== undefined && { backgroundColor: fill },
        focused ? fieldOutline.focused : fieldOutline.idle,
        hasError && styles.boxError,
        multiline && styles.boxMultiline,
        // Without an error the caller's box style (its margins) sits on the box itself.
        !hasError && boxStyle,
      ]}
    >
      {startIcon ? <View style={styles.icon}>{startIcon}</View> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.textMuted}
        // The floating label names the field for screen readers too, unless the caller names it.
        accessibilityLabel={label}
        {...rightToLeftElement}
        {...inputProps}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        multiline={multiline}
        numberOfLines={multiline ? lines : inputProps.numberOfLines}
        textAlignVertical={multiline ? 'top' : inputProps.textAlignVertical}
        style={[
          styles.input,
          { fontFamily: bold ? fontFamilies.bold : fontFamilies.regular },
          multiline && { minHeight: lines * LINE_HEIGHT + 24, paddingVertical: space.s12 },
          style,
        ]}
      />
      {label ? (
        <AppText style={[styles.label, focused && styles.labelFocused]} pointerEvents="none" aria-hidden>
          {label}
        </AppText>
      ) : null}
    </View>
  );
  if (!hasError) return box;
  return (
    <View style={boxStyle}>
      {box}
      <AppText style={styles.error} accessibilityLiveRegion="polite">
        {errorText}
      </AppText>
    </View>
  );
}

// Chromium's automatic focus ring ignores width and colour (its light outer ring then hides our
// outline), so the ring is turned off by style; the type lists only the drawn styles.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

/** The label sitting on a field's outline; the dropdown field wears the same. */
export const floatingLabel: TextStyle = {
  position: 'absolute',
  top: -11,
  start: 12,
  paddingHorizontal: space.s4,
  backgroundColor: colors.surface,
  color: colors.textSubtle,
  fontSize: type.caption,
};

/** The one outline of every field, text or drop-down: idle, and one point thicker in red with the focus. */
const IDLE_OUTLINE = 1;
const FOCUSED_OUTLINE = 2;

export const fieldOutline = StyleSheet.create({
  // The idle outline pads by the difference so the content does not jump when the focused one is drawn.
  idle: { borderWidth: IDLE_OUTLINE, borderColor: colors.outline, padding: FOCUSED_OUTLINE - IDLE_OUTLINE },
  focused: { borderWidth: FOCUSED_OUTLINE, borderColor: colors.accent, padding: 0 },
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface },
  icon: { paddingStart: space.s12 },
  // minWidth 0: a browser's input otherwise keeps its intrinsic width and spills out of narrow boxes.
  // The outline around the box shows the focus; a browser's own focus ring would draw a second one.
  input: { flex: 1, minWidth: 0, minHeight: 52, paddingHorizontal: space.s12, color: colors.text, ...noFocusRing },
  label: floatingLabel,
  labelFocused: { color: colors.accent },
  boxError: { borderWidth: FOCUSED_OUTLINE, borderColor: colors.danger, padding: 0 },
  boxMultiline: { alignItems: 'flex-start' },
  error: { color: colors.danger, fontSize: type.caption, marginTop: space.s4, paddingHorizontal: space.s12 },
});
