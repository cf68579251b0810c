/** Written by the production build next to the page (see scripts/site.mjs). */
const SCRIPT_URL = '/sw.js';

/**
 * Registers the site's service worker, which keeps the app's shell, scripts, fonts and icons for
 * starts without a connection. Only production builds have one; the development server does not.
 * Resolves to whether a worker was registered.
 */
export async function registerServiceWorker(): Promise<boolean> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  await navigator.serviceWorker.register(SCRIPT_URL, { scope: '/' });
  return true;
}
