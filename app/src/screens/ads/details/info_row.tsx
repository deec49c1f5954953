import { Icon, type IconName } from '../../../components/icon';
import { StyleSheet, View } from 'react-native';

import { ServerText } from '../../../components/server_text';
import { colors, space, type } from '../../../theme';

type Props = { icon: IconName; label: string; value: string };

/**
 * A labelled line: the icon and the bold label at the start, the value at the far end; a long value
 * wraps in its own space. Values (and an attribute's name) come from the server, each its own direction run.
 */
export function InfoRow({ icon, label, value }: Props) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={20} color={colors.primary} />
      <ServerText bold style={styles.label}>
        {label}
      </ServerText>
      <View style={styles.valueBox}>
        <ServerText style={styles.value}>{value}</ServerText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: space.s6 },
  label: { fontSize: type.body, color: colors.text, marginStart: space.s8, flexShrink: 1, maxWidth: '45%' },
  // The end of a right-to-left row is its left edge, on phones and in the browser alike.
  valueBox: { flex: 1, alignItems: 'flex-end', marginStart: space.s12 },
  value: { fontSize: type.body, color: colors.textSecondary },
});
