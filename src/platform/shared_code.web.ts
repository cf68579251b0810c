/** The page's note of the shared file, written by the production build (scripts/build_web.mjs). */
export const SHARED_CODE_META = 'tolvana-shared-code';

type LoadBundle = (path: string) => Promise<void>;

interface BundleLoaderScope {
  __METRO_GLOBAL_PREFIX__?: string;
  [name: string]: unknown;
}

/**
 * The web export puts the code that two or more on-demand files share (the sheets' panel, the
 * text field, the installer) into one file of its own, which the page would load at start though
 * the first screen draws none of it. The built page names that file in a meta tag instead of
 * loading it, and from here on every on-demand file is fetched after it: the shared file once,
 * and again after a failed fetch, since the bundle loader keeps only the fetches that arrived.
 * Without the tag (the development server) nothing changes.
 */
export function fetchSharedCodeOnDemand(
  page: Pick<Document, 'querySelector'> = document,
  scope: BundleLoaderScope = globalThis as unknown as BundleLoaderScope,
): void {
  const shared = page.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`)?.content;
  const name = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[name] as (LoadBundle & { sharedFirst?: true }) | undefined;
  if (!shared || typeof load !== 'function' || load.sharedFirst) return;
  const sharedFirst: LoadBundle = (path) =>
    path === shared ? load(path) : load(shared).then(() => load(path));
  scope[name] = Object.assign(sharedFirst, { sharedFirst: true as const });
}
