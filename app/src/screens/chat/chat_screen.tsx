/*
 * Finds out whom a chat about an ad is with, then hands over to the shared conversation view.
 * Route params that name the seller completely are used as they are; otherwise the ad's details
 * are loaded first. Until the seller is known, a title bar with empty texts stands above a spinner
 * or the load's error.
 */
import { StyleSheet, View } from 'react-native';

import { CenteredSpinner } from '../../components/centered_spinner';
import { ErrorView } from '../../components/error_view';
import { describeError, useScreenLoad } from '../../hooks';
import type { ScreenProps } from '../../navigation/navigation_types';
import { colors } from '../../theme';
import { AD_TEXTS } from '../ads/ad_texts';
import { givenSeller, loadSeller, type ChatWithSeller } from './chat_opening';
import { AdChatTitleBar } from './chat_title_bars';
import { ConversationView } from './conversation_view';
import { FROM_AD } from './conversation_variants';

/** The chat with an ad's owner, opened from the ad (or its address); the signed-in user is read from the session. */
export function ChatScreen({ navigation, route }: ScreenProps<'Chat'>) {
  const { adId } = route.params;
  const given = givenSeller(route.params);
  // Hooks must run on every render, so the load is set up even when the params suffice; auto is
  // then false.
  const loaded = useScreenLoad<ChatWithSeller | null>({
    initial: null,
    auto: given === null,
    load: () => loadSeller(adId),
    errorMessage: (error) => AD_TEXTS.CONNECTION_FAILED + describeError(error),
  });
  const seller = given ?? loaded.data;
  const onBack = () => navigation.goBack();

  // Null while the load runs and also after it fails; only loaded.error tells the two apart.
  if (seller === null) {
    return (
      <View style={styles.screen}>
        <AdChatTitleBar sellerPhone="" adTitle="" onBack={onBack} />
        {loaded.error !== null ? <ErrorView message={loaded.error} onRetry={loaded.reload} icon={FROM_AD.errorIcon} testID="chat-error" /> : <CenteredSpinner />}
      </View>
    );
  }
  return (
    <ConversationView
      adId={adId}
      otherUserId={seller.sellerId}
      currentUserId={null}
      variant={FROM_AD}
      titleBar={<AdChatTitleBar sellerPhone={seller.sellerPhone} adTitle={seller.adTitle} onBack={onBack} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
