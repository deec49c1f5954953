import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells a task that outlived a wait whether its screen is still open. Every state change or
 * navigation after an await asks first; an answer for a closed screen is dropped.
 */
export function useIsOpen(): () => boolean {
  const openRef = useRef(false);
  useEffect(() => {
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);
  return useCallback(() => openRef.current, []);
}
