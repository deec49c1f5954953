import { useCallback, useMemo, useState } from 'react';

import { ApiService } from '../../../api/api_service';
import { loadCatalogue } from '../../../catalogue/load_catalogue';
import { useMessageBar } from '../../../components/message_bar';
import { dataOf, describeError, failureText, LoadRefused, useLiveState, useScreenLoad, useScreenRequest } from '../../../hooks';
import { Ad } from '../../../models/ad';
import type { Category } from '../../../models/category';
import type { City } from '../../../models/city';
import type { RootStackParamList } from '../../../navigation/navigation_types';
import { OwnAds } from '../../../server_state/own_ads';
import { adSubmissionOf } from './ad_submission';
import { usePicturePicking } from './pictures/use_picture_picking';
import { newSubmissionId } from './submission_id';
import { placeProblem, type MainTexts } from './step_checks';
import {
  afterNext,
  atStep,
  initialWizardState,
  LAST_STEP,
  prefilled,
  withCategory,
  withFieldValue,
  withoutExistingPicture,
  withoutNewPicture,
  type WizardCatalogue,
  type WizardState,
} from './wizard_state';
import { WIZARD_TEXT } from './wizard_texts';

export const SIGN_IN_NEEDED = 'برای ثبت آگهی باید وارد حساب کاربری خود شوید.';
export const PICTURE_NOT_READY = 'همه عکس‌ها هنوز آماده نشده‌اند؛ لطفاً کمی صبر کنید یا عکس معیوب را حذف کنید.';
const FULL_BAR_PAUSE_MS = 300;
const AD_NOT_FOUND = 'آگهی موردنظر برای ویرایش یافت نشد.';

/** The ad comes as the server's plain object, so that a saved navigation state restores; it is decoded here. */
export type WizardParams = RootStackParamList['CreateAd'];

type Loaded = { catalogue: WizardCatalogue; ad: Ad | null; userId: number | null };

const NOTHING_LOADED: Loaded = { catalogue: { categories: [], cities: [], fields: new Map() }, ad: null, userId: null };

/** How a submission ended: saved, or refused (or not sent) with the text to show. */
type SubmitOutcome = { saved: true } | { saved: false; message: string };

/** The ad to edit: the plain object handed over by the opener, or, from a web address, the user's own ad of that id. */
async function adToEdit(params: WizardParams, userId: number | null): Promise<Ad | null> {
  if (params?.ad) return Ad.fromJson(params.ad);
  if (params?.adId === undefined) return null;
  if (userId === null) throw new LoadRefused(SIGN_IN_NEEDED);
  // The list the profile shows too: what this fetch brings is what the profile draws next.
  const own = dataOf(await OwnAds.load(userId), AD_NOT_FOUND);
  const ad = own.flatMap((entry) => (entry.ad === null ? [] : [entry.ad])).find((candidate) => candidate.id === params.adId);
  if (ad === undefined) throw new LoadRefused(AD_NOT_FOUND);
  return ad;
}

/**
 * Why a submission cannot go out: no signed-in user, a category or city jumped over on the
 * indicator, or a picture still being read or unreadable (its bytes would never reach the server).
 */
function submissionBlock(state: WizardState, userId: number | null): string | null {
  if (userId === null) return SIGN_IN_NEEDED;
  return placeProblem(state.category !== null, state.city !== null) ?? (state.newPictures.every((p) => p.state === 'ready') ? null : PICTURE_NOT_READY);
}

async function loadWizard(params: WizardParams): Promise<Loaded> {
  // Anything but `success` true refuses a list; one category's refused fields only leave it without fields.
  const catalogue = await loadCatalogue({
    fields: 'skipRefused',
    categories: { defaultMessage: WIZARD_TEXT.categoriesFailed, refuseUnlessTrue: true },
    cities: { defaultMessage: WIZARD_TEXT.citiesFailed, refuseUnlessTrue: true },
  });
  // A catalogue failure is always told after the load's prefix; the default is never shown.
  const { categories, cities, fields } = dataOf(catalogue, WIZARD_TEXT.categoriesFailed);
  const userId = await ApiService.getCurrentUserId();
  const ad = await adToEdit(params, userId);
  return { catalogue: { categories, cities, fields }, ad, userId };
}

export type AdWizard = {
  editing: boolean;
  loading: boolean;
  loadError: string | null;
  retry: () => void;
  catalogue: WizardCatalogue;
  state: WizardState;
  /** A submission is on its way; the submit button is blocked meanwhile. */
  submitting: boolean;
  /** How much of it was sent, 0 to 1; null while nothing tells. */
  uploadShare: number | null;
  goTo: (step: number) => void;
  back: () => void;
  next: () => void;
  pickCategory: (category: Category) => void;
  pickCity: (city: City) => void;
  setText: (key: keyof MainTexts, text: string) => void;
  setFieldValue: (fieldId: number, value: string) => void;
  removeExisting: (url: string) => void;
  removeNew: (index: number) => void;
  fromGallery: () => Promise<void>;
  fromCamera: () => Promise<void>;
};

/** Everything the wizard holds and does, for a screen that only draws it; `onDone` closes it with `true`. */
export function useAdWizard(params: WizardParams, onDone: () => void): AdWizard {
  const editing = Boolean(params?.ad) || params?.adId !== undefined;
  const showMessage = useMessageBar();
  const wizard = useLiveState<WizardState>(initialWizardState);
  // One id per visit: every submission from this visit, retries included, names the same ad.
  const [submissionId] = useState(newSubmissionId);
  const submission = useScreenRequest();
  const [uploadShare, setUploadShare] = useState<number | null>(null);

  const load = useScreenLoad<Loaded>({
    load: () => loadWizard(params),
    initial: NOTHING_LOADED,
    errorMessage: (error) => WIZARD_TEXT.initialLoadFailedPrefix + describeError(error),
    onLoaded: (loaded) => wizard.set(prefilled(loaded.catalogue, loaded.ad)),
  });
  const { catalogue, ad } = load.data;

  const pictures = usePicturePicking({ wizard, isOpen: submission.isOpen, showMessage });

  const submit = useCallback(() => {
    // The flag is set before the first await, so a second tap in the same moment finds it set.
    if (submission.isBusy()) return;
    const state = wizard.get();
    const loaded = load.latest().data;
    if (loaded.userId === null || state.category === null || state.city === null || !state.newPictures.every((p) => p.state === 'ready')) {
      wizard.set({ message: submissionBlock(state, loaded.userId) });
      return;
    }
    const input = adSubmissionOf({
      userId: loaded.userId,
      category: state.category,
      city: state.city,
      state,
      definitions: loaded.catalogue.fields.get(state.category.id),
      adId: loaded.ad?.id ?? null,
      submissionId,
    });
    wizard.set({ message: null });
    setUploadShare(0);
    void submission.run(
      async (current): Promise<SubmitOutcome> => {
        const showShare = current.guard(setUploadShare);
        const answer = await ApiService.submitAd(input, showShare);
        if (!answer.success) {
          return { saved: false, message: failureText(answer, editing ? WIZARD_TEXT.editFailed : WIZARD_TEXT.createFailed, WIZARD_TEXT.connectionFailedPrefix) };
        }
        // The full bar stays a moment: otherwise the last share and the closing land in one redraw.
        showShare(1);
        await new Promise((resolve) => setTimeout(resolve, FULL_BAR_PAUSE_MS));
        return { saved: true };
      },
      {
        // Only while the wizard is still open: a late answer neither closes it again nor shows its message.
        onSettled: (outcome) => {
          if (outcome === undefined) return;
          if (!outcome.saved) {
            wizard.set({ message: outcome.message });
            return;
          }
          showMessage(editing ? WIZARD_TEXT.editedMessage : WIZARD_TEXT.createdMessage);
          onDone();
        },
      },
    );
  }, [submission, wizard, load, submissionId, showMessage, editing, onDone]);

  const next = useCallback(() => {
    const onLastStep = wizard.get().step === LAST_STEP;
    const outcome = afterNext(wizard.get(), load.latest().data.catalogue);
    wizard.set(outcome.state);
    if (outcome.passed && onLastStep) submit();
  }, [wizard, load, submit]);

  const { get, set } = wizard;
  return useMemo(
    () => ({
      editing,
      loading: load.busy,
      loadError: load.error,
      retry: () => void load.reload(),
      catalogue,
      state: wizard.state,
      submitting: submission.busy,
      uploadShare,
      goTo: (step: number) => set(atStep(get(), step)),
      back: () => set(atStep(get(), get().step - 1)),
      next,
      pickCategory: (category: Category) => set(withCategory(get(), category, catalogue, ad)),
      pickCity: (city: City) => set({ city }),
      setText: (key: keyof MainTexts, text: string) => set({ texts: { ...get().texts, [key]: text } }),
      setFieldValue: (fieldId: number, value: string) => set(withFieldValue(get(), fieldId, value)),
      removeExisting: (url: string) => set(withoutExistingPicture(get(), url)),
      removeNew: (index: number) => set(withoutNewPicture(get(), index)),
      fromGallery: pictures.fromGallery,
      fromCamera: pictures.fromCamera,
    }),
    [editing, load, catalogue, ad, wizard.state, submission.busy, uploadShare, get, set, next, pictures],
  );
}
