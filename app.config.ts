import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Build settings. Each one can be overridden at build time by the environment variable of the
// same name; the defaults are the station's production servers. See README.md for the table.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
};

/**
 * The cloud messaging project file (google-services.json) comes from the path in
 * GOOGLE_SERVICES_JSON and is never committed. Without it the app builds with push unavailable.
 */
const googleServicesFile = (() => {
  const path = process.env.GOOGLE_SERVICES_JSON?.trim();
  if (!path) return null;
  const full = resolve(__dirname, path);
  if (!existsSync(full)) throw new Error(`GOOGLE_SERVICES_JSON names ${full}, which does not exist`);
  return full;
})();

const PUSH_CHANNEL_ID = 'tolvan_broadcast_channel';
/** The accent colour of the dark palette tints the notifications' small icon. */
const NOTIFICATION_COLOR = '#FF2A6D';

/**
 * Messages that the system shows by itself go to the app's channel, tinted with its colour. The
 * messaging library declares the same meta-data with its own defaults, which the app's replace.
 */
const withPushChannelDefault: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (application) {
      const name = 'com.google.firebase.messaging.default_notification_channel_id';
      const others = (application['meta-data'] ?? []).filter((m) => m.$['android:name'] !== name);
      const item = {
        $: { 'android:name': name, 'android:value': PUSH_CHANNEL_ID, 'tools:replace': 'android:value' },
      };
      application['meta-data'] = [...others, item as (typeof others)[number]];
      const color = application['meta-data'].find(
        (m) => m.$['android:name'] === 'com.google.firebase.messaging.default_notification_color',
      );
      if (color) (color.$ as Record<string, string>)['tools:replace'] = 'android:resource';
    }
    return mod;
  });

export const buildSettings = {
  backendOrigin: env('EXPO_PUBLIC_BACKEND_ORIGIN', 'https://panel.estereotolvana.com'),
  streamOrigin: env('EXPO_PUBLIC_STREAM_ORIGIN', 'https://stream.estereotolvana.com'),
  downloadOrigin: env('EXPO_PUBLIC_DOWNLOAD_ORIGIN', 'https://descargas.estereotolvana.com'),
  webOrigin: env('EXPO_PUBLIC_WEB_ORIGIN', 'https://estereotolvana.com'),
  mediaOrigin: env('EXPO_PUBLIC_MEDIA_ORIGIN', 'https://media.estereotolvana.com'),
  postHosts: env('EXPO_PUBLIC_POST_HOSTS', 'x.com,twitter.com'),
  storeHost: env('EXPO_PUBLIC_STORE_HOST', 'play.google.com'),
  googleWebClientId: env('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', ''),
  pushConfigured: googleServicesFile !== null,
};

// Google sign-in, only in builds that carry the back end's web client id. The app passes that id
// at run time; the plugin runs in its mode without Firebase, whose only option is the iOS URL
// scheme (the reversed client id).
const googleClientPrefix = buildSettings.googleWebClientId.replace(/\.apps\.googleusercontent\.com$/, '');
const googleSignInPlugin: [string, { iosUrlScheme: string }][] = buildSettings.googleWebClientId
  ? [
      [
        '@react-native-google-signin/google-signin',
        { iosUrlScheme: `com.googleusercontent.apps.${googleClientPrefix}` },
      ],
    ]
  : [];

/** Build number of this version; the web build reads it from `extra`, where the Android section is not published. */
const VERSION_CODE = 20;

const config: ExpoConfig = {
  name: 'Estereo Tolvana',
  slug: 'estereo-tolvana',
  scheme: 'estereotolvana',
  version: '1.5.2',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#080B11',
  android: {
    package: 'com.tolvan.radio',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    versionCode: VERSION_CODE,
    adaptiveIcon: {
      backgroundColor: '#080B11',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
      // Hands downloaded updates of the app to the system installer.
      'android.permission.REQUEST_INSTALL_PACKAGES',
      // The network's state and its return, to tune in again (expo-network's listener).
      'android.permission.ACCESS_NETWORK_STATE',
      // The station's alerts vibrate; Android 7 asks the app for it (later versions, the channel).
      'android.permission.VIBRATE',
    ],
    // The prebuild template and some libraries ask for these; the app uses none of them.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-network asks for it for the Wi-Fi address, which the app never reads; its state
      // listener needs ACCESS_NETWORK_STATE only.
      'android.permission.ACCESS_WIFI_STATE',
      // expo-notifications re-arms scheduled notifications after a reboot; the app schedules none.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    name: 'Estereo Tolvana',
    lang: 'es',
    themeColor: '#080B11',
    backgroundColor: '#080B11',
  },
  plugins: [
    ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false }],
    'expo-font',
    'expo-secure-store',
    'expo-image',
    // Local notifications come before the messaging library, whose plugin reads these options.
    // The icon is the monochrome mark (white on transparent) as the small icon of push and local
    // notifications; the full-colour launcher icon would be drawn as a white blob.
    [
      'expo-notifications',
      { defaultChannel: PUSH_CHANNEL_ID, icon: './assets/notification-icon.png', color: NOTIFICATION_COLOR },
    ],
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
    '@react-native-firebase/messaging',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#080B11',
        dark: { image: './assets/splash-icon.png', backgroundColor: '#080B11' },
      },
    ],
    ...googleSignInPlugin,
  ],
  extra: { buildSettings, versionCode: VERSION_CODE },
};

export default withPushChannelDefault(config);
