/** The page's note of the shared file, written by the production build (scripts/build_web.mjs). */
export const SHARED_CODE_META = 'tolvana-shared-code';

type LoadBundle = (path: string) => Promise<void>;

interface BundleLoaderScope {
  __METRO_GLOBAL_PREFIX__?: string;
  [name: string]: unknown;
}

let loadShared: (() => Promise<void>) | null = null;

/**
 * The web export puts the code that two or more on-demand files share (the sheets' panel, the
 * text field, the installer) into one file of its own, which the page would load at start though
 * the first screen draws none of it. The built page names that file in a meta tag instead of
 * loading it, and from here on every on-demand file is fetched after it. The bundle loader keeps
 * each fetch that arrived and forgets a failed one, so the shared file is fetched once, and again
 * after a failure. Without the tag (the development server) nothing changes.
 */
export function fetchSharedCodeOnDemand(
  page: Pick<Document, 'querySelector'> = document,
  scope: BundleLoaderScope = globalThis as unknown as BundleLoaderScope,
): void {
  const shared = page.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`)?.content;
  const name = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[name] as (LoadBundle & { sharedFirst?: true }) | undefined;
  if (!shared || typeof load !== 'function' || load.sharedFirst) return;
  loadShared = () => load(shared);
  const sharedFirst: LoadBundle = (path) =>
    path === shared ? load(path) : load(shared).then(() => load(path));
  scope[name] = Object.assign(sharedFirst, { sharedFirst: true as const });
}

/**
 * Settles once the shared file is there. An on-demand module whose code went wholly into the
 * shared file has no file of its own to fetch, so its import waits for this first.
 */
export function sharedCodeLoaded(): Promise<void> {
  return loadShared ? loadShared() : Promise.resolve();
}
