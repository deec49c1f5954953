/*
 * Draws the body of one wizard step, picked by the step number in the wizard's state. The step
 * components take the whole wizard, read its catalogue and state, and report picks, typed text and
 * removals through its callbacks, so these outlive the step that drew them. Just one step is
 * mounted at a time. The one thing kept locally is whether the picture sheet is open, and that is
 * forgotten when the step changes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/app_text';
import { CustomFieldInput } from '../../../components/custom_fields/custom_field_input';
import { DropdownField } from '../../../components/dropdown_field';
import { OutlinedInput } from '../../../components/outlined_input';
import { colors, space, type } from '../../../theme';
import { PictureSourceSheet } from './picture_source_sheet';
import { PictureStrip } from './pictures/picture_strip';
import type { MainTexts } from './step_checks';
import type { AdWizard } from './use_ad_wizard';
import { WIZARD_TEXT } from './wizard_texts';

type StepProps = { wizard: AdWizard };

/**
 * Both dropdowns match items by id, not by object. A null key means nothing is chosen yet, which
 * is what the step's check refuses.
 */
function PlaceStep({ wizard }: StepProps) {
  const { catalogue, state } = wizard;
  return (
    <View style={styles.stack20}>
      <DropdownField
        label={WIZARD_TEXT.categoryLabel}
        items={catalogue.categories}
        keyOf={(category) => category.id}
        labelOf={(category) => category.name}
        selectedKey={state.category?.id ?? null}
        onPick={wizard.pickCategory}
        testID="category-dropdown"
      />
      <DropdownField
        label={WIZARD_TEXT.cityLabel}
        items={catalogue.cities}
        keyOf={(city) => city.id}
        labelOf={(city) => city.name}
        selectedKey={state.city?.id ?? null}
        onPick={wizard.pickCity}
        testID="city-dropdown"
      />
    </View>
  );
}

// The server's own limits: a longer text is refused there anyway, and a field never has to lay
// out more than it could send (one unbroken word of tens of thousands of letters costs the
// browser a second a key).
export const MAIN_TEXT_LIMITS = { title: 200, description: 5000, location: 200 } as const;

/**
 * Drawn top to bottom in this order. Each key both reads the text from the state and names it in
 * `setText`. Giving `lines` is what turns an input multiline, so a single-line input must leave it
 * out; price has no length limit here.
 */
const MAIN_INPUTS: { key: keyof MainTexts; label: string; numeric?: boolean; lines?: number; maxLength?: number }[] = [
  { key: 'title', label: WIZARD_TEXT.titleLabel, maxLength: MAIN_TEXT_LIMITS.title },
  { key: 'description', label: WIZARD_TEXT.descriptionLabel, lines: 4, maxLength: MAIN_TEXT_LIMITS.description },
  { key: 'price', label: WIZARD_TEXT.priceLabel, numeric: true },
  { key: 'location', label: WIZARD_TEXT.locationLabel, maxLength: MAIN_TEXT_LIMITS.location },
];

/**
 * The description has no check and so no entry in the problems type; it is singled out below
 * because indexing the problems with that key would not type-check.
 */
function MainTextsStep({ wizard }: StepProps) {
  const { texts, textProblems } = wizard.state;
  return (
    <View style={styles.stack20}>
      {MAIN_INPUTS.map(({ key, label, numeric, lines, maxLength }) => (
        <OutlinedInput
          key={key}
          label={label}
          value={texts[key]}
          onChangeText={(text) => wizard.setText(key, text)}
          keyboardType={numeric ? 'numeric' : 'default'}
          multiline={lines !== undefined}
          lines={lines}
          maxLength={maxLength}
          radius={8}
          fill={colors.surfaceDim}
          errorText={key === 'description' ? null : textProblems[key]}
          testID={`input-${key}`}
        />
      ))}
    </View>
  );
}

function AttributesStep({ wizard }: StepProps) {
  const { state, catalogue } = wizard;
  // Undefined has two causes, no category chosen or a category without an entry in the field map.
  // Both end in the same plain text as an empty definition map, and the step's check lets an
  // undefined map pass, so the user is not stuck here.
  const definitions = state.category === null ? undefined : catalogue.fields.get(state.category.id);
  if (definitions === undefined || definitions.size === 0) return <AppText style={styles.plain}>{WIZARD_TEXT.noCustomFields}</AppText>;
  // Inputs follow the map's insertion order. A field with no stored value hands undefined to its
  // input.
  return (
    <View style={styles.top15}>
      {Array.from(definitions, ([fieldId, definition]) => (
        <CustomFieldInput
          key={fieldId}
          fieldId={fieldId}
          definition={definition}
          value={state.values.get(fieldId)}
          onChange={(value) => wizard.setFieldValue(fieldId, value)}
          mode="form"
        />
      ))}
    </View>
  );
}

/**
 * The strip only asks for the sheet to open; the sheet then starts the camera or gallery through
 * the wizard. Their promises are deliberately not awaited, as the outcome shows up in the wizard's
 * state.
 */
function PicturesStep({ wizard }: StepProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const { existingPictures, newPictures } = wizard.state;
  return (
    <View style={styles.pictures}>
      <PictureStrip
        existingPictures={existingPictures}
        newPictures={newPictures}
        onAdd={() => setSheetOpen(true)}
        onRemoveExisting={wizard.removeExisting}
        onRemoveNew={wizard.removeNew}
      />
      <PictureSourceSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onCamera={() => void wizard.fromCamera()}
        onGallery={() => void wizard.fromGallery()}
      />
    </View>
  );
}

/**
 * The position is the step number: 0 place, 1 texts, 2 attributes, 3 pictures. Reordering must go
 * along with the step checks and the last step's number.
 */
const STEPS = [PlaceStep, MainTextsStep, AttributesStep, PicturesStep];

/** The current step's content; it is drawn afresh from the wizard's state each time. */
export function StepContent({ wizard }: StepProps) {
  // Capitalised because JSX takes a lowercase name for a built-in element. A number outside the
  // list gives undefined and draws nothing.
  const Step = STEPS[wizard.state.step];
  return Step === undefined ? null : <Step wizard={wizard} />;
}

const styles = StyleSheet.create({
  stack20: { gap: space.s20 },
  top15: { paddingTop: space.s15 },
  pictures: { paddingTop: space.s15, paddingBottom: space.s30 },
  plain: { fontSize: type.label, color: colors.textSecondary },
});
