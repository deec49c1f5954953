import { NumberFormatter } from '@palor/persian';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppText } from '../../../components/app_text';
import { colors, space, type } from '../../../theme';
import { WIZARD_TEXT } from './wizard_texts';

type Props = { /** 0 to 1; null while nothing tells how much has gone out. */ share: number | null };

/** The share as a whole percentage from 0 to 100; what the label says and how far the bar is filled. */
export function uploadPercent(share: number): number {
  return Math.round(Math.min(1, Math.max(0, share)) * 100);
}

export function uploadPercentText(share: number): string {
  return `${NumberFormatter.convertEnglishNumberToPersian(String(uploadPercent(share)))}٪`;
}

/**
 * How much of the submission has been sent; an indeterminate bar where the platform tells nothing.
 * The known share is drawn by the bar itself, not animated towards it, so the label and the fill
 * always tell the same fraction.
 */
export function UploadProgressBar({ share }: Props) {
  const percent = share === null ? null : uploadPercent(share);
  return (
    <View
      style={styles.box}
      testID="upload-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={WIZARD_TEXT.sending}
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
    >
      <View style={styles.labels}>
        <AppText style={styles.label}>{WIZARD_TEXT.sending}</AppText>
        {share === null ? null : (
          <AppText bold style={styles.label} testID="upload-percent">
            {uploadPercentText(share)}
          </AppText>
        )}
      </View>
      {percent === null ? (
        <View aria-hidden>
          <ProgressBar indeterminate color={colors.primary} style={styles.track} />
        </View>
      ) : (
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${percent}%` }]} testID="upload-fill" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: space.s16 },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: space.s6 },
  label: { fontSize: type.body, color: colors.textSecondary },
  // The fill grows from the start of the line, the right in right-to-left layout.
  track: { height: 6, borderRadius: 3, backgroundColor: colors.primaryFaint, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: '100%', backgroundColor: colors.primary },
});
