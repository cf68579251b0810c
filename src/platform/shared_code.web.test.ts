import { fetchSharedCodeOnDemand, SHARED_CODE_META, sharedCodeLoaded } from './shared_code.web';

const SHARED = '/_expo/static/js/web/__common-1.js';

/** A page whose head names the shared file, or names nothing. */
const page = (shared: string | null) => ({
  querySelector: (selector: string) =>
    shared !== null && selector === `meta[name="${SHARED_CODE_META}"]` ? { content: shared } : null,
});

/**
 * The bundle loader as the export has it: each path fetched once, a failed fetch forgotten.
 * `fail` names the paths whose next fetch fails.
 */
function bundleLoader() {
  const fetched: string[] = [];
  const fail = new Set<string>();
  const arrived = new Map<string, Promise<void>>();
  const load = (path: string): Promise<void> => {
    const known = arrived.get(path);
    if (known) return known;
    fetched.push(path);
    const fetching = fail.delete(path) ? Promise.reject(new Error(`no ${path}`)) : Promise.resolve();
    arrived.set(path, fetching);
    fetching.catch(() => arrived.delete(path));
    return fetching;
  };
  return {
    fetched,
    fail,
    scope: { __METRO_GLOBAL_PREFIX__: '', __loadBundleAsync: load } as Record<string, unknown>,
  };
}

const loadVia = (scope: Record<string, unknown>, path: string) =>
  (scope.__loadBundleAsync as (path: string) => Promise<void>)(path);

describe('the code on-demand files share', () => {
  it('is fetched once, before the first on-demand file, and again after a failed fetch', async () => {
    const loader = bundleLoader();
    fetchSharedCodeOnDemand(page(SHARED), loader.scope);
    // Installing twice (a second start in the same page) does not fetch it twice per file.
    fetchSharedCodeOnDemand(page(SHARED), loader.scope);

    loader.fail.add(SHARED);
    await expect(loadVia(loader.scope, '/tabs.js')).rejects.toThrow(`no ${SHARED}`);
    // The file whose shared code did not arrive is not run without it.
    expect(loader.fetched).toEqual([SHARED]);

    await loadVia(loader.scope, '/tabs.js');
    await loadVia(loader.scope, '/sheet.js');
    await sharedCodeLoaded();
    expect(loader.fetched).toEqual([SHARED, SHARED, '/tabs.js', '/sheet.js']);
  });

  it('changes nothing on a page that names no shared file', async () => {
    const loader = bundleLoader();
    const before = loader.scope.__loadBundleAsync;
    fetchSharedCodeOnDemand(page(null), loader.scope);
    expect(loader.scope.__loadBundleAsync).toBe(before);
    await loadVia(loader.scope, '/tabs.js');
    expect(loader.fetched).toEqual(['/tabs.js']);
  });
});
