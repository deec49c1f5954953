/*
 * Carries a picked picture from the gallery or camera into the wizard's state. Both sources end in
 * `add`, which appends reading tiles and then swaps each for its ready or failed result. Since the
 * user can act during every wait, state is read again through `wizard.get()` and `isOpen()` is
 * asked before anything is written or shown.
 */
import { useCallback, useRef } from 'react';

import { debugLog } from '../../../../api/debug_log';
import type { LiveState } from '../../../../hooks';
import { fitToRoom, roomLeftMessage } from '../picture_room';
import { pictureCount, type WizardState } from '../wizard_state';
import type { NewPicture } from './new_picture';
import { pickFromCamera, pickFromGallery, type PickedAsset } from './picture_source';
import { preparePicture } from './prepare_picture';

export const GALLERY_FAILED = 'انتخاب عکس از گالری با خطا مواجه شد.';
export const CAMERA_FAILED = 'گرفتن عکس با خطا مواجه شد.';

type Deps = { wizard: LiveState<WizardState>; isOpen: () => boolean; showMessage: (text: string) => void };

/**
 * The strip's two sources. Picked pictures show at once as reading tiles and are then scaled and
 * read one after another (ten full-size decodes at once would crowd a phone's memory).
 */
export function usePicturePicking({ wizard, isOpen, showMessage }: Deps) {
  // Counts up for as long as the hook lives, so a key is not reused after its picture is removed.
  const nextKey = useRef(0);

  const replace = useCallback(
    (picture: NewPicture) => {
      const pictures = wizard.get().newPictures;
      // A picture removed while it was being read has no tile left to fill.
      if (!pictures.some((p) => p.key === picture.key)) return;
      wizard.set({ newPictures: pictures.map((p) => (p.key === picture.key ? picture : p)) });
    },
    [wizard],
  );

  const add = useCallback(
    async (assets: readonly PickedAsset[]) => {
      const entries = assets.map((asset) => ({ asset, key: `new-${nextKey.current++}` }));
      wizard.set({ newPictures: [...wizard.get().newPictures, ...entries.map(({ key }) => ({ key, state: 'reading' as const }))] });
      // A failure is caught per picture, so one unreadable file does not stop those after it.
      for (const { asset, key } of entries) {
        let ready: NewPicture;
        try {
          ready = { key, state: 'ready', ...(await preparePicture(asset)) };
        } catch (error) {
          debugLog(`picture ${asset.uri} could not be read: ${String(error)}`);
          ready = { key, state: 'failed' };
        }
        // Leaving the wizard also ends the loop, so the remaining pictures are not decoded for
        // nothing.
        if (!isOpen()) return;
        replace(ready);
      }
    },
    [wizard, isOpen, replace],
  );

  const fromGallery = useCallback(async () => {
    let assets: PickedAsset[];
    try {
      // With 10 held the difference is 0, which the picker takes as "no limit"; hence at least 1.
      assets = await pickFromGallery(Math.max(1, 10 - pictureCount(wizard.get())));
    } catch (error) {
      debugLog(`خطا در انتخاب عکس از گالری: ${String(error)}`);
      if (isOpen()) showMessage(GALLERY_FAILED);
      return;
    }
    if (!isOpen() || assets.length === 0) return;
    // The room is counted again because the list may have changed and more may come back than
    // asked for: 8 held and 5 picked keeps the first 2.
    const { kept, cutTo } = fitToRoom(assets, pictureCount(wizard.get()));
    if (cutTo !== null) showMessage(roomLeftMessage(cutTo));
    await add(kept);
  }, [wizard, isOpen, showMessage, add]);

  const fromCamera = useCallback(async () => {
    let asset: PickedAsset | null;
    try {
      // A refused permission is thrown and ends in the failure message; cancelling gives null and
      // stays silent.
      asset = await pickFromCamera();
    } catch (error) {
      debugLog(`خطا در گرفتن عکس از دوربین: ${String(error)}`);
      if (isOpen()) showMessage(CAMERA_FAILED);
      return;
    }
    if (!isOpen() || asset === null) return;
    await add([asset]);
  }, [isOpen, showMessage, add]);

  return { fromGallery, fromCamera };
}
