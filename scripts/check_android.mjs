#!/usr/bin/env node
// Android checks that need no Android SDK: the Hermes bundle builds, and a prebuild in a
// temporary folder yields a manifest with the app's package, version and permissions.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkPush, writeDummyGoogleServices } from './check_android_push.mjs';
import { checkMergedManifests, meantPermissions } from './check_android_manifests.mjs';

/**
 * The root comes from the script's own location, one folder above it, so the paths stay the same
 * whatever directory the command is started from.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * Each run gets a fresh folder with a random suffix, so two runs at the same time do not write
 * over each other. Everything generated below goes in here.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-android-'));
const BARE_TEMPLATE = '56.0.37';
/**
 * The fixed values come after the spread, so they win over the same names in the caller's
 * environment.
 */
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/**
 * Runs a step that the rest depends on. Unlike expect, a failure here ends the process at once,
 * because later steps would read output that does not exist. The status is null when the command
 * cannot start or is killed by a signal, and that counts as a failure too.
 */
function run(cmd, args, cwd, runEnv = env) {
  console.log(`\n$ ${cmd} ${args.join(' ')}  (in ${cwd})`);
  const result = spawnSync(cmd, args, { cwd, env: runEnv, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed with status ${result.status}`);
    process.exit(1);
  }
}

/**
 * expect only records a failure and carries on, so one run reports every unmet condition it
 * reaches. The list decides the exit code at the very end. The imported checks receive this same
 * function and so add to the same list.
 */
const failures = [];
function expect(condition, message) {
  console.log(`${condition ? '✓' : '✗'} ${message}`);
  if (!condition) failures.push(message);
}

/**
 * The media notification is the app's: expo-audio at the version its patch was written for, with
 * the patch applied (channel, small icon, stop button, dismissal, system commands told to JS),
 * and the launcher's monochrome icon that the patched service uses as its small icon.
 */
function checkMediaNotification(project) {
  const audio = path.join(root, 'node_modules', 'expo-audio');
  // The version must match exactly, since the checks after it search for pieces of the patched
  // source text. Raising the library version means changing this string along with the patch.
  const version = JSON.parse(fs.readFileSync(path.join(audio, 'package.json'), 'utf8')).version;
  expect(
    version === '56.0.13',
    `expo-audio is 56.0.13, the version its patch is written for (found ${version})`,
  );
  const service = path.join(audio, 'android', 'src', 'main', 'java', 'expo', 'modules', 'audio', 'service');
  // The Kotlin is compared as text and is not compiled, so renaming a constant or rewording a
  // matched statement in the patch fails a check even when the behaviour is unchanged.
  const controls = fs.readFileSync(path.join(service, 'AudioControlsService.kt'), 'utf8');
  const callback = fs.readFileSync(path.join(service, 'AudioMediaSessionCallback.kt'), 'utf8');
  expect(
    controls.includes('CHANNEL_ID = "com.tolvan.radio.channel.audio"'),
    'the patched playback service posts on the channel "com.tolvan.radio.channel.audio"',
  );
  expect(
    controls.includes('CHANNEL_NAME = "Estereo Tolvana Playback"'),
    'the channel is named "Estereo Tolvana Playback"',
  );
  expect(
    controls.includes('deleteNotificationChannel(LEGACY_CHANNEL_ID)'),
    "the library's old channel is removed",
  );
  expect(
    /setDeleteIntent\(buildActionPendingIntent\(ACTION_DISMISS\)\)/.test(controls),
    'dismissing the notification stops playback',
  );
  // Both halves are needed: the service offers the button, and the session callback has a branch
  // that handles its action. With only one of them the button would be absent or do nothing.
  expect(
    controls.includes('CommandButton.ICON_STOP') && callback.includes('AudioControlsService.ACTION_STOP ->'),
    'the notification has a stop button',
  );
  expect(
    controls.includes('REMOTE_COMMAND_EVENT = "remoteCommand"'),
    'the system\'s play, pause and stop reach the app as "remoteCommand" events',
  );
  const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
  // The icon may sit in any density folder, and one hit is enough. Only png and webp files count,
  // so an XML drawable of the same name does not satisfy this. The folder exists only after the
  // prebuild.
  const monochrome = fs
    .readdirSync(res)
    .filter((dir) => dir.startsWith('mipmap-'))
    .some((dir) =>
      fs.readdirSync(path.join(res, dir)).some((f) => /^ic_launcher_monochrome\.(png|webp)$/.test(f)),
    );
  expect(
    monochrome,
    "the launcher's monochrome icon (mipmap/ic_launcher_monochrome) exists for the notification",
  );
}

/** The body of a Kotlin function, by its name, with its braces; empty when it is missing. */
function kotlinFunction(source, name) {
  // The first function with this name wins, so an overload further down is not seen. The name goes
  // into the pattern unescaped and must be a plain identifier.
  const start = new RegExp(`fun ${name}\\(`).exec(source);
  if (!start) return '';
  // The search for the opening brace starts after a closing parenthesis, which skips a simple
  // parameter list and a return type.
  const open = source.indexOf('{', source.indexOf(')', start.index));
  let depth = 0;
  // Counts nesting to find the matching brace: for "{ if (a) { b() } }" the depth goes 1, 2, 1, 0
  // and the whole outer block is returned. Braces in strings and comments count as well, so they
  // have to be balanced.
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  return '';
}

/** `first` occurs in `text`, and before `then`. */
const before = (text, first, then) => text.includes(first) && text.indexOf(first) < text.indexOf(then);

/**
 * The playback service's life follows the player: it stays through a recents swipe while
 * playing, leaves the foreground when paused, keeps a dismissed or stopped notification gone,
 * adds one player listener at a time, and leaves a play after a long pause to the app. The player
 * drops its source on a stop, and nothing touches the audio route (no MODIFY_AUDIO_SETTINGS).
 */
function checkMediaService(manifest) {
  const audio = path.join(
    root,
    'node_modules',
    'expo-audio',
    'android',
    'src',
    'main',
    'java',
    'expo',
    'modules',
    'audio',
  );
  const controls = fs.readFileSync(path.join(audio, 'service', 'AudioControlsService.kt'), 'utf8');
  const module = fs.readFileSync(path.join(audio, 'AudioModule.kt'), 'utf8');
  const player = fs.readFileSync(path.join(audio, 'AudioPlayer.kt'), 'utf8');

  const wanted = kotlinFunction(controls, 'isPlaybackWanted');
  const taskRemoved = kotlinFunction(controls, 'onTaskRemoved');
  // The pattern for onTaskRemoved is anchored at its opening brace, so the early return must be
  // the first statement and nothing can run before it while playback is wanted. before() is also
  // false when either text is missing, because indexOf then gives -1, so a deleted call fails the
  // check just as a swapped one does.
  expect(
    /playWhenReady && !isStopped\(player\)/.test(wanted) &&
      /player\.playbackState == Player\.STATE_IDLE && player\.playerError == null/.test(controls) &&
      /^\{\s*if \(isPlaybackWanted\(\)\) \{\s*return\s*\}/.test(taskRemoved) &&
      before(taskRemoved, 'removeNotification()', 'stopSelf()') &&
      !taskRemoved.includes('super.onTaskRemoved'),
    'a recents swipe leaves a playing radio playing, and ends a paused or stopped one with its notification',
  );

  const post = kotlinFunction(controls, 'postOrStartForegroundNotificationNow');
  const startCommand = kotlinFunction(controls, 'onStartCommand');
  // STOP_FOREGROUND_DETACH is what keeps the notification visible once the service is no longer in
  // the foreground; the removing variant would take it away on each pause. The second pattern
  // covers the way back, when a start command arrives while playback is wanted.
  expect(
    /if \(player\.playWhenReady\) \{[\s\S]*ensureForegroundNotification\(notification\)[\s\S]*\} else \{\s*if \(inForeground\) \{\s*stopForeground\(STOP_FOREGROUND_DETACH\)/.test(
      post,
    ) && /if \(isPlaybackWanted\(\)\) \{\s*ensureForegroundNotification\(\)/.test(startCommand),
    'the service leaves the foreground while paused, keeping its notification, and enters it again on play',
  );
  // The notify call has to come after the catch, so that it serves as the fallback when the system
  // throws on the foreground start.
  expect(
    /inForeground = true[\s\S]*catch[\s\S]*\.notify\(notificationId, notification\)/.test(
      kotlinFunction(controls, 'ensureForegroundNotification'),
    ),
    'a refused foreground start still shows the notification',
  );

  // Takes the text from the dismiss branch up to the first "return super". If the branch is gone
  // the result is empty and the next check fails instead of throwing.
  const dismiss =
    /if \(intent\?\.action == ACTION_DISMISS\) \{([\s\S]*?)return super/.exec(startCommand)?.[1] ?? '';
  // The return right after the removal matters: without it the posting function would go on and
  // show the notification again for a stopped player.
  expect(
    dismiss.includes('removeNotification()') &&
      /if \(isStopped\(player\)\) \{\s*removeNotification\(\)\s*return/.test(post),
    'a dismissed or stopped notification stays gone until the next play',
  );

  const clear = kotlinFunction(controls, 'clearSessionInternal');
  const remove = kotlinFunction(controls, 'removePlayerListener');
  const setActive = kotlinFunction(controls, 'setActivePlayerInternal');
  // The order is the point here: once currentPlayer is null or points to the next player, the old
  // one can no longer be reached through it to take its listener off. For the same reason the
  // removal may not be launched as a coroutine, which could run after the switch.
  // clearSessionInternal keeps the old player in a local value so that it can still give it the
  // basic session.
  expect(
    before(clear, 'removePlayerListener()', 'currentPlayer = null') &&
      before(clear, 'removeNotification()', 'currentPlayer = null') &&
      /val player = currentPlayer[\s\S]*player\?\.assignBasicMediaSession\(\)/.test(clear) &&
      !remove.includes('launch') &&
      before(setActive, 'removePlayerListener()', 'currentPlayer = player') &&
      before(kotlinFunction(player, 'releasePlayer'), 'unregisterPlayer()', 'mediaSession.release()'),
    'the player listener is removed before the player is let go, and the basic session comes back',
  );

  // The body ends at the first closing brace indented by exactly four spaces. Nested blocks are
  // indented deeper and do not end it, so this relies on the Kotlin file keeping its indentation.
  const play = /override fun play\(\) \{([\s\S]*?)\n    \}/.exec(controls)?.[1] ?? '';
  const playWhenReady =
    /override fun setPlayWhenReady\(playWhenReady: Boolean\) \{([\s\S]*?)\n    \}/.exec(controls)?.[1] ?? '';
  // In both overrides the stale case must report and return before the player is started.
  // setPlayWhenReady tests its argument first, so a pause always passes through. pausedSince is
  // null while playing and otherwise holds elapsedRealtime, which also counts time in deep sleep
  // and ignores changes to the wall clock; 30_000 ms is the 30 s of the message.
  expect(
    controls.includes('STALE_PAUSE_MS = 30_000L') &&
      controls.includes('"tuneIn" to true') &&
      /if \(pauseIsStale\(\)\) \{\s*reportTuneIn\(\)\s*return\s*\}\s*super\.play\(\)/.test(play) &&
      /if \(playWhenReady && pauseIsStale\(\)\) \{\s*reportTuneIn\(\)\s*return\s*\}/.test(playWhenReady) &&
      /override fun onPlayWhenReadyChanged[\s\S]*pausedSince = if \(playWhenReady\) null else SystemClock\.elapsedRealtime\(\)/.test(
        controls,
      ),
    "a system's play after a pause of more than 30 s is left to the app, which tunes in again",
  );

  // The [^}]* keeps the match inside the null branch: a closing brace between the condition and
  // the stop call would mean the stop belongs to other code.
  expect(
    /if \(mediaSource == null\) \{[^}]*player\.ref\.stop\(\)\s*player\.ref\.clearMediaItems\(\)/.test(module),
    'a source without an address drops the stream (the stop of the app)',
  );
  const route = kotlinFunction(module, 'updatePlaySoundThroughEarpiece');
  // A tag marked for removal does not count as asking, since the manifest merger drops that
  // permission from the result.
  const asks = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].some(
    ([tag]) => tag.includes('android.permission.MODIFY_AUDIO_SETTINGS') && !/tools:node="remove"/.test(tag),
  );
  expect(
    /^\{\s*if \(playThroughEarpiece == routedThroughEarpiece\) \{\s*return\s*\}/.test(route) && !asks,
    'the audio route is left alone, so MODIFY_AUDIO_SETTINGS is not needed and not asked for',
  );
}

/**
 * Updates reach the system installer through the content address of expo-file-system's
 * FileProvider (merged from the library's manifest) and the app's own install-permission module.
 */
function checkPackageHandOver(project) {
  const libraryManifest = fs.readFileSync(
    path.join(root, 'node_modules', 'expo-file-system', 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  // [^>]* lets the attributes stand in any order and on several lines, yet stays within the one
  // tag. A missing provider gives an empty string, so the two attribute checks below fail too,
  // without an exception.
  const provider =
    /<provider\b[^>]*android:name="\.FileSystemFileProvider"[^>]*>/.exec(libraryManifest)?.[0] ?? '';
  expect(provider !== '', 'a FileProvider is merged into the manifest (expo-file-system)');
  expect(/android:exported="false"/.test(provider), 'the FileProvider is not exported');
  expect(/android:grantUriPermissions="true"/.test(provider), 'the FileProvider grants URI permissions');
  const paths = fs.readFileSync(
    path.join(
      root,
      'node_modules',
      'expo-file-system',
      'android',
      'src',
      'main',
      'res',
      'xml',
      'file_system_provider_paths.xml',
    ),
    'utf8',
  );
  expect(
    /<cache-path\b/.test(paths),
    'the FileProvider shares the cache directory, where the package is written',
  );
  const settings = fs.readFileSync(path.join(project, 'android', 'settings.gradle'), 'utf8');
  // Autolinking is resolved from inside the project copy, so it sees that copy's package.json and
  // modules folder.
  const linked = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: project, env, encoding: 'utf8' },
  );
  // If the command fails the list is empty and the link checks below report it, while the
  // remaining checks still run.
  const modules = linked.status === 0 ? JSON.parse(linked.stdout).modules.map((m) => m.packageName) : [];
  expect(modules.includes('tolvana-install-permission'), 'the install-permission module is linked');
  expect(
    modules.includes('expo-intent-launcher') && modules.includes('expo-file-system'),
    'expo-intent-launcher and expo-file-system are linked',
  );
  expect(
    /expo-autolinking|useExpoModules|expoAutolinking/.test(settings),
    'the Android project links Expo modules',
  );
}

try {
  // 1. Metro + Hermes bundle for Android.
  const bundleDir = path.join(work, 'bundle');
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', bundleDir], root);
  const hbc = [];
  // Searches all subfolders, so the check does not depend on where the export puts the bundle or
  // how it names it.
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) hbc.push(full);
    }
  };
  walk(bundleDir);
  expect(hbc.length > 0, 'the Android export produced a Hermes bytecode bundle');

  // 2. Prebuild in a copy of the project, so no android/ folder lands in the repository.
  const project = path.join(work, 'project');
  fs.mkdirSync(project);
  // Names that do not exist are skipped silently. A new top-level file or folder that the app
  // config reads during prebuild has to be added here, or the copy will lack it.
  for (const name of [
    'app.config.ts',
    'package.json',
    'package-lock.json',
    'tsconfig.json',
    'index.ts',
    'babel.config.js',
    'assets',
    'src',
  ]) {
    const from = path.join(root, name);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(project, name), { recursive: true });
  }
  if (fs.existsSync(path.join(root, 'modules')))
    fs.cpSync(path.join(root, 'modules'), path.join(project, 'modules'), { recursive: true });
  // A link saves copying the whole dependency tree. It also means that the copy and the repository
  // share one node_modules, so anything written through it changes the repository's install.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The native template of this SDK, pinned: without it prebuild picks the newest one.
  const pack = spawnSync('npm', ['pack', `expo-template-bare-minimum@${BARE_TEMPLATE}`, '--silent'], {
    cwd: work,
    env,
    encoding: 'utf8',
  });
  if (pack.status !== 0) {
    console.error(pack.stderr);
    process.exit(1);
  }
  // npm pack prints the name of the archive it wrote into the work folder. Only the last line is
  // used, in case other output comes before it.
  const template = path.join(work, pack.stdout.trim().split('\n').pop());
  // The variable is taken out so that this first prebuild runs without a cloud messaging file,
  // even when the caller's environment names one.
  const { GOOGLE_SERVICES_JSON: _ignored, ...withoutPushFile } = env;
  run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template],
    project,
    withoutPushFile,
  );

  const manifestPath = path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = fs.readFileSync(manifestPath, 'utf8');
  const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');

  expect(/applicationId\s+['"]com\.tolvan\.radio['"]/.test(gradle), 'applicationId is com.tolvan.radio');
  // The word boundary makes 20 match exactly, so 200 or 201 would fail. The expected version code
  // and name are written out here and have to change with each release that changes them.
  expect(/versionCode\s+20\b/.test(gradle), 'versionCode is 20');
  expect(/versionName\s+['"]1\.5\.2['"]/.test(gradle), 'versionName is 1.5.2');
  // The features' permissions, and no other (the merged manifests below).
  const meant = meantPermissions(project, env);
  for (const permission of [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.WAKE_LOCK',
    'android.permission.REQUEST_INSTALL_PACKAGES',
    'android.permission.ACCESS_NETWORK_STATE',
  ]) {
    // The two checks separate the causes: the first looks at the resolved app config, the second
    // at the manifest that prebuild generated from it.
    expect(meant.includes(permission), `the app means to ask for ${permission}`);
    expect(manifest.includes(`android:name="${permission}"`), `the manifest asks for ${permission}`);
  }
  // A blocked permission stays in the manifest as a removal marker for the merger.
  const asksFor = (permission) =>
    [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].some(
      ([tag]) => tag.includes(`android:name="${permission}"`) && !/tools:node="remove"/.test(tag),
    );
  for (const [permission, what] of [
    ['android.permission.RECORD_AUDIO', 'the microphone'],
    ['android.permission.SYSTEM_ALERT_WINDOW', 'drawing over other apps'],
    ['android.permission.READ_EXTERNAL_STORAGE', 'reading shared storage'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', 'writing shared storage'],
  ]) {
    expect(!asksFor(permission), `the app does not ask for ${what} (${permission})`);
  }
  expect(
    /<service[^>]+foregroundServiceType="mediaPlayback"/.test(manifest),
    'a foreground service of type mediaPlayback is declared',
  );
  expect(/android:label="@string\/app_name"/.test(manifest), 'the application has its label');
  const strings = fs.readFileSync(
    path.join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    'utf8',
  );
  // The angle brackets tie the match to the full text of the element, so a longer name containing
  // this one does not pass.
  expect(strings.includes('>Estereo Tolvana<'), 'the app name is "Estereo Tolvana"');
  checkPackageHandOver(project);
  checkMediaNotification(project);
  checkMediaService(manifest);
  checkMergedManifests({ root, project, manifest, expect, env, meant });

  // Google sign-in: the native module is linked into the Android build, and its config plugin
  // runs when the build carries a web client id. The plugin adds nothing to the app's own
  // manifest on Android; the account activity comes with the library's Play services dependency.
  const linking = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: project, env, encoding: 'utf8' },
  );
  const linked = linking.status === 0 ? (JSON.parse(linking.stdout).dependencies ?? {}) : {};
  expect(
    Boolean(linked['@react-native-google-signin/google-signin']?.platforms?.android),
    'the Google sign-in module is linked for Android',
  );
  const googleClientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?.trim();
  // An unset or blank client id falls through the || to the fixed one, so the config is always
  // resolved with an id and the plugin check below applies on every machine.
  const resolved = spawnSync('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
    cwd: project,
    env: {
      ...env,
      EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: googleClientId || '0000-check.apps.googleusercontent.com',
    },
    encoding: 'utf8',
  });
  const plugins = resolved.status === 0 ? (JSON.parse(resolved.stdout).plugins ?? []) : [];
  // A plugin entry is either a bare name or an array of name and options, so both forms are
  // compared by name.
  const googlePlugin = plugins.find(
    (p) => (Array.isArray(p) ? p[0] : p) === '@react-native-google-signin/google-signin',
  );
  expect(Boolean(googlePlugin), 'with a web client id the Google sign-in plugin is configured');
  // With a real client id the plugin entry and the module's import path are only printed. Without
  // one, the Gradle file from the first prebuild must hold no trace of the sign-in.
  if (googleClientId) {
    console.log(`  Google sign-in plugin: ${JSON.stringify(googlePlugin)}`);
    console.log(
      `  Google sign-in module: ${linked['@react-native-google-signin/google-signin']?.platforms?.android?.packageImportPath}`,
    );
  } else {
    expect(
      !/google-signin/.test(fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8')),
      'without a client id nothing of Google sign-in is set up in the build',
    );
  }

  // Push, without the cloud messaging file (above) and with a stand-in one in a second copy.
  checkPush({ root, project, expect, googleServices: null });
  const pushProject = path.join(work, 'project-push');
  // The generated android folder is left out, so nothing from the prebuild without push can carry
  // over into this one. verbatimSymlinks copies the node_modules link as it is, and its absolute
  // target stays valid from the new place.
  fs.cpSync(project, pushProject, {
    recursive: true,
    verbatimSymlinks: true,
    filter: (from) => !from.startsWith(path.join(project, 'android')),
  });
  const googleServices = writeDummyGoogleServices(work);
  // The same template and options as in the first prebuild, so the messaging file is the intended
  // difference between the two projects. It is set after the spread and replaces any path from the
  // caller.
  run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template],
    pushProject,
    { ...env, GOOGLE_SERVICES_JSON: googleServices },
  );
  checkPush({ root, project: pushProject, expect, googleServices });
} finally {
  // This also runs when a check throws, for instance on a file that cannot be read. Setting
  // KEEP_ANDROID_CHECK to any non-empty value keeps the generated projects for inspection.
  if (!process.env.KEEP_ANDROID_CHECK) fs.rmSync(work, { recursive: true, force: true });
  else console.log(`kept ${work}`);
}

if (failures.length > 0) {
  console.error(`\n${failures.length} Android check(s) failed`);
  process.exit(1);
}
console.log('\nAndroid checks passed');
