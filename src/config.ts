import Constants from 'expo-constants';

/**
 * Build settings of the app. Values come from the app config (app.config.ts), which reads the
 * EXPO_PUBLIC_* variables at build time; the inlined EXPO_PUBLIC_* values win when both exist.
 */
type BuildSettings = {
  backendOrigin: string;
  streamOrigin: string;
  downloadOrigin: string;
  webOrigin: string;
  mediaOrigin: string;
  postHosts: string;
  storeHost: string;
  googleWebClientId: string;
  pushConfigured: boolean;
};

const extra = (Constants.expoConfig?.extra?.buildSettings ?? {}) as Partial<BuildSettings>;

function pick(inlined: string | undefined, fromConfig: string | undefined, fallback: string): string {
  if (inlined !== undefined && inlined.trim() !== '') return inlined.trim();
  if (fromConfig !== undefined && fromConfig.trim() !== '') return fromConfig.trim();
  return fallback;
}

const stripSlash = (origin: string): string => origin.replace(/\/+$/, '');

function hostOf(origin: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(origin);
  return match ? match[1].toLowerCase() : '';
}

// process.env.EXPO_PUBLIC_* must be written out in full so that the bundler inlines them.
const backendOrigin = stripSlash(
  pick(process.env.EXPO_PUBLIC_BACKEND_ORIGIN, extra.backendOrigin, 'https://panel.estereotolvana.com'),
);
const streamOrigin = stripSlash(
  pick(process.env.EXPO_PUBLIC_STREAM_ORIGIN, extra.streamOrigin, 'https://stream.estereotolvana.com'),
);
const downloadOrigin = stripSlash(
  pick(process.env.EXPO_PUBLIC_DOWNLOAD_ORIGIN, extra.downloadOrigin, 'https://descargas.estereotolvana.com'),
);
const webOrigin = stripSlash(
  pick(process.env.EXPO_PUBLIC_WEB_ORIGIN, extra.webOrigin, 'https://estereotolvana.com'),
);
const mediaOrigin = stripSlash(
  pick(process.env.EXPO_PUBLIC_MEDIA_ORIGIN, extra.mediaOrigin, 'https://media.estereotolvana.com'),
);
const postHosts = pick(process.env.EXPO_PUBLIC_POST_HOSTS, extra.postHosts, 'x.com,twitter.com')
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter((h) => h !== '');
const storeHost = pick(process.env.EXPO_PUBLIC_STORE_HOST, extra.storeHost, 'play.google.com').toLowerCase();
const googleWebClientId = pick(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, extra.googleWebClientId, '');

/** Whether the Android build carries the cloud messaging project configuration. */
const pushConfigured = extra.pushConfigured === true;

export const AppConfig = Object.freeze({
  /** Content, chat and accounts; its root is also the administrators' web panel. */
  backendOrigin,
  /** Base of the content endpoints. */
  contentBaseUrl: `${backendOrigin}/api/v1/app`,
  /** Streaming server (built-in stream URLs). */
  streamOrigin,
  /** Download server of update packages, and its host name. */
  downloadOrigin,
  downloadHost: hostOf(downloadOrigin),
  /** Public web site (article links). */
  webOrigin,
  /** Media server (default pictures). */
  mediaOrigin,
  /** The post service's current and former host names, for embedded posts. */
  postHosts: Object.freeze(postHosts) as readonly string[],
  /** Host name of the app store's web pages. */
  storeHost,
  /** The back end's OAuth web client id for Google sign-in. */
  googleWebClientId,
  /** Android: the build has the cloud messaging configuration; without it push is unavailable. */
  pushConfigured,
  appName: 'Estereo Tolvana',
  version: Constants.expoConfig?.version ?? '1.5.2',
});
