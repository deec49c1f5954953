import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { ServerText } from '../../components/server_text';
import { colors, space, type } from '../../theme';
import { CardButton } from './card_button';

const NO_TITLE = 'آگهی بدون عنوان';
const UNREADABLE = 'اطلاعات این آگهی کامل خوانده نشد؛ می‌توانید آن را حذف کنید.';

type Props = { id: number | null; title: string | null; onDelete: (adId: number) => void };

/**
 * An own ad whose answer did not read whole: its title when there is one, a note, and its delete,
 * which needs nothing but the id. Without a readable id it can only be shown.
 */
export function UnreadableOwnAdCard({ id, title, onDelete }: Props) {
  return (
    <View style={styles.card} testID={`own-ad-unreadable-${id ?? 'unknown'}`}>
      <ServerText bold numberOfLines={2} style={styles.title}>
        {title === null || title.trim() === '' ? NO_TITLE : title}
      </ServerText>
      <AppText style={styles.note}>{UNREADABLE}</AppText>
      {id === null ? null : (
        <View style={styles.actions}>
          <CardButton label="حذف" icon="delete" labelColor={colors.onColor} iconColor={colors.onColor} background={colors.profile.delete} onPress={() => onDelete(id)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 12, marginVertical: space.s10, padding: space.s20, borderColor: colors.status.inactive },
  title: { fontSize: type.headline, color: colors.textBody },
  note: { marginTop: space.s10, fontSize: type.body, color: colors.textSubtle },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.s20 },
});
