/*
 * Shows the user's own ads, or a spinner, an error or an empty view in their place. Data and
 * requests live in useProfile; the screen picks the view and handles the trips to the ad wizard.
 * Deleting takes two steps: a card's button sets confirmingDelete, which opens the dialog, and the
 * dialog's confirmation sends the request. Title bar and dialog lie outside the changing body, so
 * reloading stays possible while the spinner shows.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';

import { CenteredSpinner } from '../components/centered_spinner';
import { ConfirmDialog } from '../components/dialogs';
import { ErrorView } from '../components/error_view';
import { useIsOpen } from '../hooks';
import type { Ad } from '../models/ad';
import type { AppNavigation } from '../navigation/navigation_types';
import { openForResult } from '../navigation/open_for_result';
import { colors, space } from '../theme';
import { NoOwnAdsView } from './profile/no_own_ads_view';
import { OwnAdCard } from './profile/own_ad_card';
import { UnreadableOwnAdCard } from './profile/unreadable_own_ad_card';
import { ProfileTitleBar } from './profile/profile_title_bar';
import { SignedInBanner } from './profile/signed_in_banner';
import { useProfile } from './profile/use_profile';

/** The last tab: who is signed in, the way out, the favourites, and the user's own ads with their states. */
export function ProfileScreen() {
  const navigation = useNavigation<AppNavigation>();
  const profile = useProfile();
  const isOpen = useIsOpen();

  const postNewAd = () => {
    // Posted or not, the list is loaded again.
    void openForResult(navigation, 'CreateAd', { ad: null }).then(() => {
      // The wizard can close after this screen has gone, and then there is nothing to load for.
      if (isOpen()) profile.load();
    });
  };

  const editAd = (ad: Ad) => {
    // The card hands back the parsed ad, but the wizard is given the server's own object, so the
    // entry is looked up by id. If it has left the list meanwhile, nothing opens.
    const own = profile.ads.find((entry) => entry.ad?.id === ad.id);
    if (own === undefined || own.ad === null) return;
    void openForResult<boolean, 'CreateAd'>(navigation, 'CreateAd', { ad: own.json, adId: ad.id }).then((saved) => {
      if (saved === true && isOpen()) profile.load();
    });
  };

  let body;
  // A busy load hides the banner as well. The reload after a deletion is quiet, so the list stays
  // up.
  if (profile.busy) {
    body = <CenteredSpinner color={colors.profile.progress} />;
  } else {
    let content;
    // Errors come before the list: a refused deletion hides ads that are still held, until a retry
    // succeeds.
    if (profile.error !== null) {
      content = <ErrorView message={profile.error} onRetry={profile.load} icon="warning" testID="profile-error" />;
    } else if (profile.ads.length > 0) {
      // Unreadable ads are keyed by position because several may lack an id. extraData passes on
      // the renewing set, which changes while the ads themselves do not.
      content = (
        <FlatList
          data={profile.ads}
          keyExtractor={(own, index) => (own.ad === null ? `unreadable-${index}` : String(own.ad.id))}
          renderItem={({ item }) =>
            item.ad === null ? (
              <UnreadableOwnAdCard id={item.id} title={item.title} onDelete={profile.askToDelete} />
            ) : (
              <OwnAdCard ad={item.ad} onEdit={editAd} onDelete={profile.askToDelete} onRenew={profile.renew} renewing={profile.renewing.has(item.ad.id)} />
            )
          }
          extraData={profile.renewing}
          contentContainerStyle={styles.list}
        />
      );
    } else {
      content = <NoOwnAdsView onNewAd={postNewAd} />;
    }
    body = (
      <View style={styles.fill}>
        {profile.phoneNumber !== null ? <SignedInBanner phoneNumber={profile.phoneNumber} onSignOut={profile.signOut} signingOut={profile.signingOut} /> : null}
        {content}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="profile-screen">
      <ProfileTitleBar onFavorites={() => navigation.push('FavoriteAds')} onReload={profile.load} />
      {body}
      <ConfirmDialog
        visible={profile.confirmingDelete !== null}
        title="حذف آگهی"
        message="آیا از حذف این آگهی مطمئن هستید؟ این عمل غیرقابل بازگشت است."
        confirmLabel="حذف کن"
        destructive
        onConfirm={profile.confirmDelete}
        onCancel={profile.cancelDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceDim },
  fill: { flex: 1 },
  list: { padding: space.s16 },
});
