import { useEffect, useState } from 'react';

import type { Loader } from '../../core/load_once';

/**
 * The module `load` brings, once it is there: `undefined` until then. A fetch that fails (the
 * connection dropped) is tried again `retryMs` later, for as long as the caller is drawn.
 */
export function useLoaded<M>(load: Loader<M>, retryMs = 3000): M | undefined {
  const [module, setModule] = useState(() => load.ready);
  useEffect(() => {
    if (module !== undefined) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (m) => {
          if (live) setModule(() => m);
        },
        () => {
          if (live) timer = setTimeout(attempt, retryMs);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load, module, retryMs]);
  return module;
}
