import { useCallback, useEffect, useState } from 'react';

import type { Loader } from '../../core/load_once';

/** Shown where a piece's code could not be fetched, with "Reintentar" (and the way back). */
export const LOAD_FAILED_TEXT = 'No se pudo abrir. Revisa tu conexión.';

export interface LoadState<M> {
  /** The module, once it is there. */
  module: M | undefined;
  /** The last fetch failed and none has succeeded since: say so, with a retry. */
  failed: boolean;
  /** Fetches again at once. */
  retry: () => void;
}

/**
 * The module `load` brings, and whether its fetch failed. A failed fetch (the connection
 * dropped) is also tried again by itself `retryMs` later, for as long as the caller is drawn.
 */
export function useLoadState<M>(load: Loader<M>, retryMs = 3000): LoadState<M> {
  const [module, setModule] = useState(() => load.ready);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module !== undefined) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fetchIt = () => {
      load().then(
        (m) => {
          if (!live) return;
          setModule(() => m);
          setFailed(false);
        },
        () => {
          if (!live) return;
          setFailed(true);
          timer = setTimeout(fetchIt, retryMs);
        },
      );
    };
    fetchIt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load, module, retryMs, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { module, failed, retry };
}

/** The module `load` brings, once it is there: `undefined` until then (see `useLoadState`). */
export function useLoaded<M>(load: Loader<M>, retryMs = 3000): M | undefined {
  return useLoadState(load, retryMs).module;
}
