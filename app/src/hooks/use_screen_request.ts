import { useEffect, useMemo, useState } from 'react';

import { ScreenRequestController, type RequestFlags, type RequestRun, type RunOptions } from './screen_request_controller';

export type { RequestRun, RunOptions };

export type ScreenRequest = {
  busy: boolean;
  error: string | null;
  /** The newest values, for tasks that read them after a wait. */
  isBusy: () => boolean;
  errorText: () => string | null;
  setError: (message: string | null) => void;
  isOpen: () => boolean;
  run: ScreenRequestController['run'];
};

/** The screen's loading (or busy) flag and error text, with the one way every screen sends a request. */
export function useScreenRequest({ initialBusy = false }: { initialBusy?: boolean } = {}): ScreenRequest {
  const [flags, setFlags] = useState<RequestFlags>({ busy: initialBusy, error: null });
  const [controller] = useState(() => new ScreenRequestController(flags, setFlags));

  useEffect(() => {
    controller.opened();
    return controller.closed;
  }, [controller]);

  return useMemo(
    () => ({
      busy: flags.busy,
      error: flags.error,
      isBusy: controller.isBusy,
      errorText: controller.errorText,
      setError: controller.setError,
      isOpen: controller.isOpen,
      run: controller.run,
    }),
    [flags, controller],
  );
}
