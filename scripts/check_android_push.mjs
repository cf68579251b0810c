// Push checks of the Android project: the notification permission, the messaging service, the
// default notification channel, nothing exported beyond what the messaging library needs, and
// the cloud messaging file taken into the build only when the build setting names one.
import fs from 'node:fs';
import path from 'node:path';

/** A stand-in project file for the messaging service, for checks only (never committed). */
export function writeDummyGoogleServices(dir) {
  const file = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'tolvana-check',
        storage_bucket: 'tolvana-check.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: 'com.tolvan.radio' },
          },
          api_key: [{ current_key: 'check-only-not-a-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  return file;
}

/** Components of a manifest text with their name, exported flag and permission. */
function components(xml) {
  const found = [];
  for (const m of xml.matchAll(/<(activity|activity-alias|service|receiver|provider)\b([^>]*)>/g)) {
    const attr = (name) => new RegExp(`android:${name}="([^"]*)"`).exec(m[2])?.[1] ?? null;
    found.push({ tag: m[1], name: attr('name'), exported: attr('exported'), permission: attr('permission') });
  }
  return found;
}

export function checkPush({ root, project, expect, googleServices }) {
  const read = (...parts) => fs.readFileSync(path.join(project, 'android', ...parts), 'utf8');
  const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
  const appGradle = read('app', 'build.gradle');
  const rootGradle = read('build.gradle');
  const label = googleServices ? 'with the cloud messaging file' : 'without the cloud messaging file';

  expect(
    manifest.includes('android:name="android.permission.POST_NOTIFICATIONS"'),
    `${label}: the manifest asks for POST_NOTIFICATIONS`,
  );
  expect(
    /<meta-data[^>]+android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]+android:value="tolvan_broadcast_channel"[^>]*tools:replace="android:value"/.test(
      manifest,
    ),
    `${label}: the default notification channel is tolvan_broadcast_channel, replacing the library default`,
  );

  const metaData = (name) =>
    [...manifest.matchAll(/<meta-data\b[^>]*>/g)]
      .map(([tag]) => tag)
      .find((tag) => tag.includes(`"${name}"`)) ?? '';
  const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
  const iconFiles = fs
    .readdirSync(res)
    .filter(
      (dir) => dir.startsWith('drawable-') && fs.existsSync(path.join(res, dir, 'notification_icon.png')),
    );
  expect(
    [
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.notifications.default_notification_icon',
    ].every((name) => metaData(name).includes('android:resource="@drawable/notification_icon"')) &&
      iconFiles.length >= 4,
    `${label}: push and local notifications have the monochrome small icon @drawable/notification_icon (${iconFiles.length} densities)`,
  );
  const colors = fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
  expect(
    /name="notification_icon_color">#FF2A6D</i.test(colors) &&
      [
        'com.google.firebase.messaging.default_notification_color',
        'expo.modules.notifications.default_notification_color',
      ].every((name) => metaData(name).includes('android:resource="@color/notification_icon_color"')) &&
      metaData('com.google.firebase.messaging.default_notification_color').includes(
        'tools:replace="android:resource"',
      ),
    `${label}: the small icon is tinted with the accent colour #FF2A6D, replacing the messaging library's default`,
  );

  const libraries = [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    'expo-notifications',
  ].map((lib) => {
    const file = path.join(root, 'node_modules', lib, 'android', 'src', 'main', 'AndroidManifest.xml');
    return { lib, xml: fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '' };
  });
  const messaging = libraries.find((l) => l.lib === '@react-native-firebase/messaging').xml;
  expect(
    /<service[^>]+ReactNativeFirebaseMessagingService"[^>]*android:exported="false"[^>]*>\s*<intent-filter>\s*<action android:name="com\.google\.firebase\.MESSAGING_EVENT"/.test(
      messaging,
    ),
    `${label}: the messaging service receives MESSAGING_EVENT and is not exported`,
  );
  // What else is exported, from every merged manifest, is checked by check_android_manifests.mjs.
  const exported = [manifest, ...libraries.map((l) => l.xml)]
    .flatMap(components)
    .filter((c) => c.exported === 'true');
  const receiver = exported.find((c) => c.name === '.ReactNativeFirebaseMessagingReceiver');
  expect(
    receiver?.permission === 'com.google.android.c2dm.permission.SEND',
    `${label}: the messaging receiver takes messages only from the messaging service`,
  );

  const copied = fs.existsSync(path.join(project, 'android', 'app', 'google-services.json'));
  if (googleServices) {
    expect(copied, `${label}: the file is copied into the Android app`);
    expect(
      /com\.google\.gms:google-services/.test(rootGradle),
      `${label}: the Google services Gradle plugin is on the build path`,
    );
    expect(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle),
      `${label}: the app applies the Google services plugin`,
    );
  } else {
    expect(!copied, `${label}: no file is put into the Android app`);
    expect(
      !/com\.google\.gms\.google-services/.test(appGradle),
      `${label}: the app does not apply the Google services plugin`,
    );
  }
}
