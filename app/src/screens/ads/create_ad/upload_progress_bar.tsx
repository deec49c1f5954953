import { NumberFormatter } from '@palor/persian';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppText } from '../../../components/app_text';
import { colors } from '../../../theme';

type Props = { /** 0 to 1; null while nothing tells how much has gone out. */ share: number | null };

export function uploadPercentText(share: number): string {
  return `${NumberFormatter.convertEnglishNumberToPersian(String(Math.round(share * 100)))}٪`;
}

/** How much of the submission has been sent; an indeterminate bar where the platform tells nothing. */
export function UploadProgressBar({ share }: Props) {
  return (
    <View style={styles.box} testID="upload-progress" accessibilityRole="progressbar" accessibilityValue={share === null ? undefined : { min: 0, max: 100, now: Math.round(share * 100) }}>
      <View style={styles.labels}>
        <AppText style={styles.label}>در حال ارسال آگهی…</AppText>
        {share === null ? null : (
          <AppText bold style={styles.label} testID="upload-percent">
            {uploadPercentText(share)}
          </AppText>
        )}
      </View>
      <ProgressBar progress={share ?? 0} indeterminate={share === null} color={colors.primary} style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 16 },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  label: { fontSize: 14, color: colors.headingGrey },
  bar: { height: 6, borderRadius: 3 },
});
