import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { colors, space, type } from '../../theme';
import { SearchTexts } from './search_texts';
import { Spinner } from '../../components/spinner';

/** Under the last card: a spinner while a page is on its way, the end line once the last page came. */
export function SearchResultsFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  let content = null;
  if (loadingMore) content = <Spinner color={colors.primary} testID="search-more-loading" />;
  else if (!hasMore) content = <AppText style={styles.end}>{SearchTexts.endOfList}</AppText>;
  return <View style={styles.footer}>{content}</View>;
}

const styles = StyleSheet.create({
  footer: { paddingVertical: space.s16, alignItems: 'center', minHeight: 52 },
  end: { fontSize: type.body, color: colors.textMuted },
});
