import { useCallback, useState } from 'react';

import { ApiService } from '../../api/api_service';
import { useMessageBar } from '../../components/message_bar';
import { failureText, useIsOpen } from '../../hooks';
import { AD_TEXTS } from './ad_texts';

/** The overflow menu's report: the dialog, then "sending", then the server's word, as two messages. */
export function useAdReport(adId: number, currentUserId: () => number | null, askToSignIn: (why: string) => void) {
  const showMessage = useMessageBar();
  const isOpen = useIsOpen();
  const [dialogOpen, setDialogOpen] = useState(false);

  const begin = useCallback(() => {
    if (currentUserId() === null) {
      askToSignIn(AD_TEXTS.REPORT_SIGN_IN);
      return;
    }
    setDialogOpen(true);
  }, [currentUserId, askToSignIn]);

  const cancel = useCallback(() => setDialogOpen(false), []);

  const submit = useCallback(
    async (reason: string) => {
      setDialogOpen(false);
      const userId = currentUserId();
      if (userId === null || !isOpen()) return;
      showMessage(AD_TEXTS.REPORT_SENDING);
      const answer = await ApiService.reportAd(adId, userId, reason);
      // An answer without a boolean `success` is a failure too, told with its description.
      const shown = answer.success ? (answer.message ?? AD_TEXTS.REPORT_SENT) : AD_TEXTS.REPORT_FAILED + failureText(answer, AD_TEXTS.UNKNOWN_ERROR, '');
      if (isOpen()) showMessage(shown);
    },
    [adId, currentUserId, isOpen, showMessage],
  );

  return { begin, dialog: { visible: dialogOpen, onCancel: cancel, onSubmit: submit } };
}
