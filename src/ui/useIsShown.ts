import { useCallback, useEffect, useRef } from 'react';

/** A function that answers whether the calling component is still mounted. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
