import { useCallback, useEffect, useRef } from 'react';

/** A function telling whether the screen is still shown, for completions that arrive late. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
