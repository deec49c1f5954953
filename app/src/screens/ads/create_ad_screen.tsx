/*
 * Draws the ad wizard around the state held by `useAdWizard`: the step indicator on top, then
 * progress, message, the current step's content and the buttons. The screen keeps no state of its
 * own; presses go to the hook's functions, and the state they change comes back through `wizard`.
 * While the reference data loads, or after that load has failed, a spinner or an error with a
 * retry takes the place of the whole wizard. When the hook reports that it is done, the screen
 * closes and hands `true` to whoever opened it.
 */
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { CenteredSpinner } from '../../components/centered_spinner';
import { ErrorView } from '../../components/error_view';
import type { ScreenProps } from '../../navigation/navigation_types';
import { closeWithResult } from '../../navigation/open_for_result';
import { colors, shadows, space, type } from '../../theme';
import { StepContent } from './create_ad/step_content';
import { StepIndicator } from './create_ad/step_indicator';
import { UploadProgressBar } from './create_ad/upload_progress_bar';
import { useAdWizard, type AdWizard } from './create_ad/use_ad_wizard';
import { LAST_STEP, STEP_TITLES } from './create_ad/wizard_state';
import { WIZARD_TEXT } from './create_ad/wizard_texts';

/**
 * The back button is left out on step 0. The empty flexible view between the buttons takes the
 * free width, so the next button keeps its place at the far end with or without a back button.
 */
function WizardButtons({ wizard }: { wizard: AdWizard }) {
  const { step } = wizard.state;
  // Changes the label alone. The same `wizard.next` is called on every step, and the hook decides
  // whether that means moving on or submitting.
  const last = step === LAST_STEP;
  return (
    <View style={styles.buttons}>
      {step > 0 ? (
        <Pressable accessibilityRole="button" onPress={wizard.back} style={[styles.button, styles.backButton]} testID="wizard-back">
          <AppText bold style={styles.backLabel}>
            {WIZARD_TEXT.back}
          </AppText>
        </Pressable>
      ) : null}
      <View style={styles.flex} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: wizard.submitting, busy: wizard.submitting }}
        disabled={wizard.submitting}
        onPress={wizard.next}
        style={[styles.button, styles.nextButton, wizard.submitting && styles.disabled]}
        testID="wizard-next"
      >
        <AppText bold style={styles.nextLabel}>
          {last ? WIZARD_TEXT.submit : WIZARD_TEXT.next}
        </AppText>
      </Pressable>
    </View>
  );
}

/** The four-step wizard that posts a new ad or edits one of the user's own. */
export function CreateAdScreen({ route, navigation }: ScreenProps<'CreateAd'>) {
  // Memoised so that the hook gets the same function from one render to the next, as long as the
  // navigation and route objects stay the same.
  const done = useCallback(() => closeWithResult(navigation, route, true), [navigation, route]);
  const wizard = useAdWizard(route.params, done);

  // Loading is tested before the error, so whenever both are set the spinner wins.
  if (wizard.loading) return <CenteredSpinner />;
  if (wizard.loadError !== null) {
    return <ErrorView message={wizard.loadError} onRetry={wizard.retry} icon="error-outline" testID="create-ad-error" />;
  }
  // Reached only with the load finished and without error. A failed submission doesn't lead to the
  // error view; it appears as a message above the step, with the entered data still in place.
  return (
    <View style={styles.screen} testID="create-ad-screen">
      <StepIndicator titles={STEP_TITLES} current={wizard.state.step} onSelect={wizard.goTo} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {wizard.submitting ? <UploadProgressBar share={wizard.uploadShare} /> : null}
        {wizard.state.message !== null ? (
          <AppText style={styles.message} testID="wizard-message">
            {wizard.state.message}
          </AppText>
        ) : null}
        <StepContent wizard={wizard} />
        <View style={styles.gap} />
        <WizardButtons wizard={wizard} />
      </ScrollView>
    </View>
  );
}

/**
 * `disabled` only dims the next button; the presses are stopped by its `disabled` prop.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: space.s20 },
  message: { color: colors.accent, fontSize: type.label, marginBottom: space.s16 },
  gap: { height: space.s20 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  button: { borderRadius: 8, paddingVertical: space.s12, paddingHorizontal: space.s28, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  backButton: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.primary },
  backLabel: { color: colors.primary, fontSize: type.bodyLarge },
  nextButton: { backgroundColor: colors.primary, elevation: 3, boxShadow: shadows.wizardButton },
  nextLabel: { color: colors.onColor, fontSize: type.bodyLarge },
  disabled: { opacity: 0.6 },
});
