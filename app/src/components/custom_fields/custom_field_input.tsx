import { Icon } from '../icon';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, space, type } from '../../theme';
import { ServerText } from '../server_text';
import { DropdownField } from '../dropdown_field';
import { OutlinedInput } from '../outlined_input';
import type { FieldDefinition } from '../../models/field_definition';
import { afterCheckboxTap, choiceItems, inputKindOf, isTicked, labelOf, shownChoice, type FieldInputMode } from './field_values';

const LABEL_LINES = 4;

type Props = {
  fieldId: number;
  definition: FieldDefinition;
  /** The field's text from the screen's value map; an entry not there yet reads as empty. */
  value: string | undefined;
  /**
   * Receives the complete new text, not a change to it; a checkbox reports "1" or "0" through the
   * same callback.
   */
  onChange: (value: string) => void;
  /** The posting form's input, or the search screen's filter (other label, a "no choice" item, no unknown types). */
  mode: FieldInputMode;
};

/** The input of one category-specific field. It holds nothing itself: what it shows is read from `value`. */
export function CustomFieldInput({ fieldId, definition, value = '', onChange, mode }: Props) {
  const label = labelOf(definition.field_name, mode);
  const dense = mode === 'filter';
  const testID = `custom-field-${fieldId}`;
  switch (inputKindOf(definition.field_type, mode)) {
    case 'none':
      return null;
    case 'checkbox': {
      const ticked = isTicked(value);
      return (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={label}
          accessibilityState={{ checked: ticked }}
          aria-checked={ticked}
          onPress={() => onChange(afterCheckboxTap(value))}
          style={[styles.tile, dense ? styles.tileDense : styles.tileForm]}
          testID={testID}
        >
          {/* A drawn box, not a control of its own inside the tile's. */}
          <View style={styles.box} aria-hidden>
            <Icon name={ticked ? 'check-box' : 'check-box-outline-blank'} size={24} color={ticked ? colors.primary : colors.textMuted} />
          </View>
          {/* The server's name for the field: wrapped inside the row whatever its length, and cut after a few lines. */}
          <ServerText numberOfLines={LABEL_LINES} style={dense ? styles.tileTitleDense : styles.tileTitle}>
            {label}
          </ServerText>
        </Pressable>
      );
    }
    case 'select':
      return (
        <DropdownField
          label={label}
          items={choiceItems(definition.options, mode)}
          keyOf={(item) => item.value}
          labelOf={(item) => item.label}
          selectedKey={shownChoice(value, definition.options) ?? (dense ? '' : null)}
          onPick={(item) => onChange(item.value)}
          look={dense ? 'dense' : 'form'}
          style={dense ? styles.gapDense : styles.gapForm}
          testID={testID}
        />
      );
    case 'number':
    case 'text':
      return (
        <OutlinedInput
          label={label}
          value={value}
          onChangeText={onChange}
          keyboardType={definition.field_type === 'number' ? 'numeric' : 'default'}
          radius={8}
          fill={dense ? undefined : colors.surfaceDim}
          boxStyle={dense ? styles.gapDense : styles.gapForm}
          style={dense ? styles.inputDense : undefined}
          testID={testID}
        />
      );
  }
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  tileForm: { backgroundColor: colors.surfaceMuted, borderRadius: 8, paddingVertical: space.s4, paddingHorizontal: space.s8, marginBottom: space.s4 },
  tileDense: { marginBottom: space.s8 },
  tileTitle: { fontSize: type.bodyLarge, color: colors.text, flex: 1 },
  tileTitleDense: { fontSize: type.body, color: colors.text, flex: 1 },
  inputDense: { minHeight: 40 },
  gapForm: { marginBottom: space.s12 },
  gapDense: { marginBottom: space.s8 },
});
