/**
 * The web build's service worker, which keeps the app's shell for starts without a connection.
 * The phone app has none: its code ships inside it.
 */
export function registerServiceWorker(): Promise<boolean> {
  return Promise.resolve(false);
}
