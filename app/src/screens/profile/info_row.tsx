import { Icon, type IconName } from '../../components/icon';
import { StyleSheet, View } from 'react-native';

import { ServerText } from '../../components/server_text';
import { colors, space, type } from '../../theme';


/** One label and value line of an own-ad card; the value wraps and takes the rest of the width. Both may come from the server. */
export function InfoRow({ icon, label, value }: { icon?: IconName; label: string; value: string }) {
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon} size={20} color={colors.textMuted} style={styles.icon} /> : null}
      <ServerText bold style={styles.label}>
        {label}
      </ServerText>
      <ServerText style={styles.value}>{value}</ServerText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: space.s6 },
  icon: { marginEnd: space.s10 },
  label: { color: colors.textSubtle, fontSize: type.label, textAlign: 'right' },
  value: { flex: 1, color: colors.textSecondary, fontSize: type.label, textAlign: 'right', marginStart: space.s6 },
});
