import { NumberFormatter } from '@palor/persian';
import { useCallback, useEffect, useRef } from 'react';

import { useLiveState } from '../../hooks';

export const COUNT_DOWN_SECONDS = 120;
const TICK_MS = 1000;

/** "mm:ss" of the seconds left, in Persian digits. */
export function countDownText(secondsLeft: number): string {
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return NumberFormatter.convertEnglishNumberToPersian(
    `${twoDigits(Math.trunc(secondsLeft / 60))}:${twoDigits(secondsLeft % 60)}`,
  );
}

/**
 * The two minutes before a new code may be asked for. A tick at zero allows the resend, so it
 * becomes available on the tick after ۰۰:۰۰ is shown, 121 seconds after the start.
 */
export function useCountDown(isOpen: () => boolean) {
  const live = useLiveState({ secondsLeft: COUNT_DOWN_SECONDS, canResend: false });
  const { get, set } = live;
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  const start = useCallback(() => {
    set({ secondsLeft: COUNT_DOWN_SECONDS, canResend: false });
    stop();
    timer.current = setInterval(() => {
      if (!isOpen()) return;
      const { secondsLeft } = get();
      if (secondsLeft < 1) {
        set({ canResend: true });
        stop();
      } else {
        set({ secondsLeft: secondsLeft - 1 });
      }
    }, TICK_MS);
  }, [get, set, stop, isOpen]);

  // The screen's timer dies with the screen.
  useEffect(() => stop, [stop]);

  const forbidResend = useCallback(() => set({ canResend: false }), [set]);

  return {
    secondsLeft: live.state.secondsLeft,
    canResend: live.state.canResend,
    isResendAllowed: () => get().canResend,
    start,
    stop,
    forbidResend,
  };
}
