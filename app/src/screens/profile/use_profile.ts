import { useCallback, useEffect, useState } from 'react';

import { ApiService, type OwnAd } from '../../api/api_service';
import { debugLog } from '../../api/debug_log';
import { useMessageBar } from '../../components/message_bar';
import { describeError, failureText, useLiveState, useScreenRequest } from '../../hooks';
import { OwnAds, useOwnAds } from '../../server_state/own_ads';

export const PROFILE_TEXT = {
  signInFirst: 'برای مشاهده آگهی‌های خود، لطفاً وارد حساب کاربری شوید.',
  loadFailed: 'خطا در بارگذاری آگهی‌ها.',
  loadError: 'خطایی در ارتباط با سرور رخ داد: ',
  noUserForDelete: 'خطا: شناسه کاربری نامشخص است. لطفاً دوباره وارد شوید.',
  deleted: 'آگهی با موفقیت حذف شد.',
  deleteFailed: 'خطا در حذف آگهی.',
  deleteError: 'خطایی رخ داد: ',
  signOutFailed: 'خروج از حساب ممکن نشد. لطفاً دوباره تلاش کنید.',
  renew: 'تمدید',
  renewedToQueue: 'آگهی برای تمدید ارسال شد و پس از تأیید مدیر دوباره نمایش داده می‌شود.',
  renewedInPlace: 'آگهی تمدید شد.',
  renewFailed: 'خطا در تمدید آگهی.',
  renewError: 'خطایی رخ داد: ',
};

const NO_ADS: OwnAd[] = [];

type ProfileState = {
  /** Replaced only by a load that finds a signed-in user. */
  userId: number | null;
  phoneNumber: string | null;
};

export type Profile = ProfileState & {
  /** The own ads shared with the other screens that show them, as the last accepted load listed them. */
  ads: OwnAd[];
  busy: boolean;
  error: string | null;
  signingOut: boolean;
  /** The id of the ad whose deletion waits for the user's answer. */
  confirmingDelete: number | null;
  /** The ids of the ads whose renewal waits for the server. */
  renewing: ReadonlySet<number>;
  load: () => void;
  askToDelete: (adId: number) => void;
  cancelDelete: () => void;
  confirmDelete: () => void;
  renew: (adId: number) => void;
  signOut: () => void;
};

const NONE_RENEWING: ReadonlySet<number> = new Set();

/** The profile's data and actions: the session read, the own ads, deleting or renewing one, signing out. */
export function useProfile(): Profile {
  const request = useScreenRequest({ initialBusy: true });
  const { run, isOpen } = request;
  const live = useLiveState<ProfileState>({ userId: null, phoneNumber: null });
  const ads = useOwnAds(live.state.userId) ?? NO_ADS;
  const { set, get } = live;
  const showMessage = useMessageBar();
  const [confirmingDelete, setConfirmingDelete] = useState<number | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const [renewing, setRenewing] = useState<ReadonlySet<number>>(NONE_RENEWING);

  const loadProfileAndAds = useCallback((quiet: boolean) => {
    void run(
      async (current) => {
        const show = current.guard(set);
        const userId = await ApiService.getCurrentUserId();
        const phoneNumber = await ApiService.getCurrentUserPhoneNumber();
        if (userId === null) {
          current.fail(PROFILE_TEXT.signInFirst);
          return;
        }
        // The banner and the id for deleting come first: they stay even when the ads cannot be fetched.
        show({ userId, phoneNumber });
        const answer = await OwnAds.load(userId);
        if (!answer.success) current.fail(failureText(answer, PROFILE_TEXT.loadFailed, PROFILE_TEXT.loadError));
      },
      {
        latestOnly: true,
        quiet,
        errorMessage: (error) => {
          debugLog(`Error in _loadProfileAndAds: ${describeError(error)}`);
          return PROFILE_TEXT.loadError + describeError(error);
        },
      },
    );
  }, [run, set]);
  const load = useCallback(() => loadProfileAndAds(false), [loadProfileAndAds]);

  useEffect(() => {
    load();
  }, [load]);

  const askToDelete = useCallback(
    (adId: number) => {
      if (get().userId === null) {
        showMessage(PROFILE_TEXT.noUserForDelete);
        return;
      }
      setConfirmingDelete(adId);
    },
    [get, showMessage],
  );

  const confirmDelete = useCallback(() => {
    const adId = confirmingDelete;
    const userId = get().userId;
    setConfirmingDelete(null);
    if (adId === null || userId === null) return;
    void run(
      async (current) => {
        const answer = await ApiService.deleteAd(adId, userId);
        if (!answer.success) {
          current.fail(failureText(answer, PROFILE_TEXT.deleteFailed, PROFILE_TEXT.deleteError));
          return false;
        }
        // Out of the list at once: nothing may show (or be tapped on) an ad that is gone, whatever the reload does.
        OwnAds.drop(userId, adId);
        return true;
      },
      {
        errorMessage: (error) => PROFILE_TEXT.deleteError + describeError(error),
        onSettled: (deleted) => {
          if (!deleted) return;
          showMessage(PROFILE_TEXT.deleted);
          // The list without the ad stays on screen while the server's own list is fetched behind it.
          loadProfileAndAds(true);
        },
      },
    );
  }, [confirmingDelete, get, run, showMessage, loadProfileAndAds]);

  // The list stays on screen while a renewal waits: its answer, or its refusal, arrives as a message.
  const renew = useCallback(
    (adId: number) => {
      const userId = get().userId;
      if (userId === null) {
        showMessage(PROFILE_TEXT.noUserForDelete);
        return;
      }
      const settle = (message: string) => {
        if (!isOpen()) return;
        setRenewing((ids) => new Set([...ids].filter((id) => id !== adId)));
        showMessage(message);
      };
      setRenewing((ids) => new Set(ids).add(adId));
      void ApiService.renewAd(adId, userId).then((answer) => {
        if (!answer.success) {
          settle(failureText(answer, PROFILE_TEXT.renewFailed, PROFILE_TEXT.renewError));
          return;
        }
        OwnAds.replace(userId, answer.data);
        settle(answer.data.ad.status === 'pending' ? PROFILE_TEXT.renewedToQueue : PROFILE_TEXT.renewedInPlace);
      });
    },
    [get, isOpen, showMessage],
  );

  const signOut = useCallback(() => {
    setSigningOut(true);
    // Success ends this screen with the whole stack; only a failing store brings the user back here.
    ApiService.signOut().catch((error: unknown) => {
      debugLog(`ProfileScreen: sign-out failed: ${describeError(error)}`);
      if (!isOpen()) return;
      setSigningOut(false);
      showMessage(PROFILE_TEXT.signOutFailed);
    });
  }, [isOpen, showMessage]);

  const cancelDelete = useCallback(() => setConfirmingDelete(null), []);

  return {
    ...live.state,
    ads,
    busy: request.busy,
    error: request.error,
    signingOut,
    confirmingDelete,
    load,
    askToDelete,
    cancelDelete,
    confirmDelete,
    renewing,
    renew,
    signOut,
  };
}
