/*
 * Loads one ad by the id in the route and shows it with ways to call, chat, share, favorite and
 * report. A load first stores the current user's id in a ref, then fetches the ad; the favorite
 * and report hooks read that id through a getter. The loaded ad drives the body and the share
 * button, while the picture viewer and the report dialog sit beside the body and stay mounted
 * whichever state the body is in.
 */
import * as Linking from 'expo-linking';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../../api/api_service';
import { AppText } from '../../components/app_text';
import { CenteredSpinner } from '../../components/centered_spinner';
import { ErrorView } from '../../components/error_view';
import { useMessageBar } from '../../components/message_bar';
import { PriceTexts } from '../../components/price_texts';
import { dataOf, describeError, useIsOpen, useScreenLoad } from '../../hooks';
import type { AdDetails } from '../../models/ad_details';
import type { ScreenProps } from '../../navigation/navigation_types';
import { colors, space, type } from '../../theme';
import { chatSeller, sellerPhone } from './ad_details_fields';
import { AD_TEXTS } from './ad_texts';
import { AdDetailsContent } from './details/ad_details_content';
import { DetailsActionBar } from './details/details_action_bar';
import { DetailsHeaderActions } from './details/details_header_actions';
import { PictureViewer } from './details/picture_viewer';
import { ReportDialog } from './report_dialog';
import { shareAd, shareText } from './share_ad';
import { useAdFavorite } from './use_ad_favorite';
import { useAdReport } from './use_ad_report';

/**
 * The flag travels with the ad so that one load result can seed the heart; it is false when there
 * is no ad.
 */
type Details = { ad: AdDetails | null; favorited: boolean };

/** One ad in full, fetched from nothing but its id, with the actions on it. */
export function AdDetailsScreen({ navigation, route }: ScreenProps<'AdDetails'>) {
  const { adId } = route.params;
  const showMessage = useMessageBar();
  // Asked again after an await in sharing and calling, so that no message is shown once it turns
  // false.
  const isOpen = useIsOpen();
  // Read by each load and used only by the actions, which act on the ad id even when the ad failed to load.
  const userIdRef = useRef<number | null>(null);
  // Reads the ref at call time and keeps one identity, so the hooks see the id of the latest load
  // without a new callback.
  const currentUserId = useCallback(() => userIdRef.current, []);
  // Signed out, the ad is read-only: an action on it asks for a sign-in, which comes back to the ad.
  const askToSignIn = useCallback(
    (why: string) => {
      showMessage(why);
      navigation.push('Login', { next: `/ad/${adId}` });
    },
    [showMessage, navigation, adId],
  );
  const { favorite, setFavorite, toggle } = useAdFavorite(adId, currentUserId, askToSignIn);
  const report = useAdReport(adId, currentUserId, askToSignIn);
  // Null keeps the viewer without a picture; a tapped picture's url is put here and closing sets
  // it back to null.
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);

  const details = useScreenLoad<Details>({
    initial: { ad: null, favorited: false },
    load: async () => {
      // Stored before the ad is fetched, so a fetch that fails still leaves the id for the
      // actions.
      userIdRef.current = await ApiService.getCurrentUserId();
      const ad = dataOf(await ApiService.fetchAdDetails(adId), AD_TEXTS.DETAILS_FAILED);
      // A null ad is passed on as data, and the body then shows the not-found text instead of the
      // error view.
      return { ad, favorited: ad?.isFavorited() ?? false };
    },
    errorMessage: (error) => AD_TEXTS.CONNECTION_FAILED + describeError(error),
    onLoaded: (loaded) => setFavorite(loaded.favorited),
  });

  const ad = details.data.ad;

  // Null until there is an ad to share. Memoised because the header effect depends on it: a new
  // function per render would set the header options on every render.
  const share = useMemo(() => {
    if (ad === null) return null;
    return () =>
      void shareAd(ad.title, shareText(ad, adId)).then((outcome) => {
        if (!isOpen() || outcome === 'shared') return;
        showMessage(outcome === 'copied' ? AD_TEXTS.LINK_COPIED : AD_TEXTS.SHARE_FAILED);
      });
  }, [ad, adId, isOpen, showMessage]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <DetailsHeaderActions favorite={favorite} onHeart={() => void toggle()} onReport={report.begin} onShare={share} />,
    });
  }, [navigation, favorite, toggle, report.begin, share]);

  const call = async () => {
    // A missing ad and an ad without a phone end in the same message.
    const phone = ad === null ? null : sellerPhone(ad);
    if (phone === null) {
      showMessage(AD_TEXTS.NO_PHONE);
      return;
    }
    const url = `tel:${phone}`;
    // A rejected canOpenURL counts as "no", so the user still gets an answer and the un-awaited
    // call does not reject.
    let canOpen = false;
    try {
      canOpen = await Linking.canOpenURL(url);
    } catch {
      canOpen = false;
    }
    if (canOpen) void Linking.openURL(url).catch(() => undefined);
    else if (isOpen()) showMessage(AD_TEXTS.CANNOT_CALL);
  };

  const startChat = () => {
    // The sign-in check comes before the seller check, so a signed-out user is asked to sign in
    // even when the ad has no seller.
    const userId = userIdRef.current;
    if (userId === null) {
      askToSignIn(AD_TEXTS.CHAT_SIGN_IN);
      return;
    }
    const seller = ad === null ? null : chatSeller(ad);
    // The ad is tested again beside the seller so that the compiler knows it is not null where its
    // title is read below.
    if (ad === null || seller === null) {
      showMessage(AD_TEXTS.NO_SELLER);
      return;
    }
    navigation.push('Chat', { adId, sellerId: seller.sellerId, sellerPhone: seller.sellerPhone, adTitle: ad.title });
  };

  // An id the answer could not read is 0: no page to open.
  const openSeller = (shown: AdDetails) => {
    const sellerId = shown.user_id;
    return sellerId === null || sellerId <= 0 ? null : () => navigation.push('Seller', { userId: sellerId });
  };

  let body;
  // The order matters. Busy comes first, so a retry shows the spinner over an old error; the error
  // comes before the null test, because the ad is also null after a failed first load and would
  // read as not found.
  if (details.busy) {
    body = <CenteredSpinner testID="ad-details-loading" />;
  } else if (details.error !== null) {
    body = <ErrorView message={details.error} onRetry={() => void details.reload()} />;
  } else if (ad === null) {
    body = (
      <View style={styles.centre}>
        <AppText style={styles.notFound}>{AD_TEXTS.NOT_FOUND}</AppText>
      </View>
    );
  } else {
    body = (
      <>
        <View style={styles.fill}>
          <AdDetailsContent ad={ad} priceText={PriceTexts.details(ad.price)} onOpenPicture={setViewerUrl} onOpenSeller={openSeller(ad)} />
        </View>
        <DetailsActionBar onCall={() => void call()} onChat={startChat} />
      </>
    );
  }

  return (
    <View style={styles.screen} testID={`ad-details-screen-${adId}`}>
      {body}
      <PictureViewer url={viewerUrl} onClose={() => setViewerUrl(null)} />
      <ReportDialog {...report.dialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.s24 },
  notFound: { fontSize: type.bodyLarge, color: colors.textSecondary, textAlign: 'center' },
});
