import { Icon } from './icon';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, space, type } from '../theme';
import { AppText } from './app_text';
import { fieldOutline, floatingLabel } from './outlined_input';
import { PickerSheet } from './picker_sheet';
import { ServerText } from './server_text';
import { chosenValue } from './web_accessibility';

export type DropdownLook = 'form' | 'dense';

type Props<T> = {
  label: string;
  items: readonly T[];
  /**
   * Keys must be unique among the items: the box shows the first match, and the sheet uses the
   * key's text as its React key, so 1 and "1" would clash there.
   */
  keyOf: (item: T) => string | number;
  labelOf: (item: T) => string;
  /** The chosen item's key; null shows no choice. */
  selectedKey: string | number | null;
  onPick: (item: T) => void;
  look?: DropdownLook;
  /** Greyed and not opening, as while the items are still loading. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A labelled field that shows the chosen item and opens a sheet of all items; it fills the width. */
export function DropdownField<T>({ label, items, keyOf, labelOf, selectedKey, onPick, look = 'form', disabled = false, style, testID }: Props<T>) {
  const [open, setOpen] = useState(false);
  const chosen = selectedKey === null ? undefined : items.find((item) => keyOf(item) === selectedKey);
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...chosenValue(chosen === undefined ? undefined : labelOf(chosen))}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.box, fieldOutline.idle, look === 'dense' ? styles.dense : styles.form, disabled && styles.disabled]}
        testID={testID}
      >
        {/* The choices' names come from the server (categories, cities, a field's options). */}
        <ServerText style={[styles.value, chosen === undefined && styles.placeholder]} numberOfLines={1}>
          {chosen === undefined ? '' : labelOf(chosen)}
        </ServerText>
        <Icon name="arrow-drop-down" size={24} color={colors.textMuted} />
        <AppText style={styles.label} pointerEvents="none" aria-hidden>
          {label}
        </AppText>
      </Pressable>
      <PickerSheet
        visible={open}
        title={label}
        items={items}
        keyOf={keyOf}
        labelOf={labelOf}
        selectedKey={chosen === undefined ? null : keyOf(chosen)}
        onPick={(item) => {
          setOpen(false);
          onPick(item);
        }}
        onClose={() => setOpen(false)}
        testID={testID === undefined ? undefined : `${testID}-sheet`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The same outline as the text fields; only the height and the fill tell the two looks apart.
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.s12, borderRadius: 8 },
  form: { minHeight: 52, backgroundColor: colors.surfaceDim },
  dense: { minHeight: 44, backgroundColor: colors.surface },
  value: { flex: 1, fontSize: type.bodyLarge, color: colors.text },
  placeholder: { color: colors.textMuted },
  disabled: { opacity: 0.5 },
  label: floatingLabel,
});
