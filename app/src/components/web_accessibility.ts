import { Platform, type AccessibilityProps } from 'react-native';

// react-native-web writes `accessibilityState.selected` as aria-selected and `accessibilityValue`
// as aria-valuetext whatever the role, and a button may carry neither: the browser build says the
// same with what a button may carry, while the phones keep their own accessibility state.

/** A chip or toggle that is on or off: "pressed" on the web. */
export function toggleState(selected: boolean): AccessibilityProps {
  return Platform.OS === 'web' ? ({ 'aria-pressed': selected } as AccessibilityProps) : { accessibilityState: { selected } };
}

/** The row of a list of choices that holds the current one: "current" on the web. */
export function currentChoiceState(selected: boolean): AccessibilityProps {
  return Platform.OS === 'web' ? ({ 'aria-current': selected ? 'true' : undefined } as AccessibilityProps) : { accessibilityState: { selected } };
}

/** A control that shows a chosen value: read with its name on the phones; on the web the name stays the field's. */
export function chosenValue(text: string | undefined): AccessibilityProps {
  return Platform.OS === 'web' || text === undefined ? {} : { accessibilityValue: { text } };
}
