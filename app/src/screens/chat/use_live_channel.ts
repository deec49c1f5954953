import { useEffect, useLayoutEffect, useRef } from 'react';

import { liveChannel, type LiveListener } from '../../api/live_channel';

/**
 * Listens to the live channel while the screen is open; the channel connects for its first
 * listener and closes after its last. The handlers of the newest render are called.
 */
export function useLiveChannel(listener: LiveListener): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      liveChannel.listen({
        message: (message) => latest.current.message?.(message),
        savedSearch: (update) => latest.current.savedSearch?.(update),
        reconnected: () => latest.current.reconnected?.(),
      }),
    [],
  );
}
