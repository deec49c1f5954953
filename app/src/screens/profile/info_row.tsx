import { Icon, type IconName } from '../../components/icon';
import { StyleSheet, View } from 'react-native';

import { ServerText } from '../../components/server_text';
import { colors } from '../../theme';


/** One label and value line of an own-ad card; the value wraps and takes the rest of the width. Both may come from the server. */
export function InfoRow({ icon, label, value }: { icon?: IconName; label: string; value: string }) {
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon} size={20} color={colors.secondaryGrey} style={styles.icon} /> : null}
      <ServerText bold style={styles.label}>
        {label}
      </ServerText>
      <ServerText style={styles.value}>{value}</ServerText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6 },
  icon: { marginEnd: 10 },
  label: { color: colors.subtitleGrey, fontSize: 15, textAlign: 'right' },
  value: { flex: 1, color: colors.headingGrey, fontSize: 15, textAlign: 'right', marginStart: 6 },
});
