import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component that called it is mounted. Check it after every wait, before any side
 * effect (setting state, navigating, opening a sheet, calling a service).
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
