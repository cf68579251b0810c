// Checks over every manifest that the Android build merges: the app's own (from the prebuild)
// and those of all linked libraries (Expo modules and React Native libraries in node_modules,
// and React Native itself). Nothing is exported without a permission guard but the launcher,
// and every permission is one the app means to ask for, or is removed from the merge.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The permissions the app means to ask for: those its config lists, each with its reason. */
export function meantPermissions(project, env) {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  return result.status === 0 ? (JSON.parse(result.stdout).android?.permissions ?? []) : [];
}

/** Exported without a permission on purpose: the launcher activity. */
const OPEN_COMPONENTS = new Set(['.MainActivity', 'com.tolvan.radio.MainActivity']);

/** The Android folders of the linked libraries, as the build's autolinking finds them. */
function linkedLibraryDirs(project, env) {
  const json = (args) => {
    const result = spawnSync(
      'npx',
      ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
      {
        cwd: project,
        env,
        encoding: 'utf8',
      },
    );
    return result.status === 0 ? JSON.parse(result.stdout) : null;
  };
  const expoModules = json(['resolve']);
  const reactNative = json(['react-native-config']);
  if (expoModules === null || reactNative === null) return null;
  const dirs = new Set();
  for (const module of expoModules.modules ?? [])
    for (const p of module.projects ?? []) dirs.add(p.sourceDir);
  for (const dependency of Object.values(reactNative.dependencies ?? {})) {
    const dir = dependency.platforms?.android?.sourceDir;
    if (dir) dirs.add(dir);
  }
  // React Native's own library (its published package is built from this source).
  dirs.add(path.join(project, 'node_modules', 'react-native', 'ReactAndroid'));
  return [...dirs].map((dir) => fs.realpathSync(dir)).sort();
}

/** Every manifest of a library's main source set (some ship one per Gradle plugin version). */
function manifestsOf(dir) {
  const main = path.join(dir, 'src', 'main');
  if (!fs.existsSync(main)) return [];
  return fs
    .readdirSync(main)
    .filter((name) => /^AndroidManifest.*\.xml$/.test(name))
    .map((name) => path.join(main, name));
}

const attribute = (tag, name) => new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1] ?? null;

/** Components with their exported flag, permission and whether they take intents from outside. */
export function componentsOf(xml) {
  const found = [];
  const pattern = /<(activity|activity-alias|service|receiver|provider)\b([^>]*?)(\/>|>([\s\S]*?)<\/\1>)/g;
  for (const m of xml.matchAll(pattern)) {
    found.push({
      tag: m[1],
      name: attribute(m[2], 'name'),
      exported: attribute(m[2], 'exported'),
      permission: attribute(m[2], 'permission'),
      hasIntentFilter: /<intent-filter\b/.test(m[4] ?? ''),
      removed: /tools:node="remove"/.test(m[2]),
    });
  }
  return found;
}

const permissionsOf = (xml) =>
  [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map(([, attrs]) => ({
    name: attribute(attrs, 'name'),
    removed: /tools:node="remove"/.test(attrs),
  }));

export function checkMergedManifests({ root, project, manifest, expect, env, meant }) {
  const dirs = linkedLibraryDirs(project, env);
  expect(dirs !== null && dirs.length > 10, `the linked Android libraries are listed (${dirs?.length ?? 0})`);
  const libraries = (dirs ?? []).flatMap((dir) =>
    manifestsOf(dir).map((file) => ({
      file: path.relative(root, file),
      xml: fs.readFileSync(file, 'utf8'),
    })),
  );
  expect(
    libraries.some((l) => l.file.includes('@react-native-firebase/messaging')) &&
      libraries.some((l) => l.file.includes('expo-network')) &&
      libraries.some((l) => l.file.includes('expo-audio')),
    `every linked library's manifest is read (${libraries.length} manifests)`,
  );

  // A component the app's manifest removes is not merged.
  const removedComponents = new Set(
    componentsOf(manifest)
      .filter((c) => c.removed)
      .map((c) => c.name),
  );
  const open = [{ file: 'the app', xml: manifest }, ...libraries].flatMap(({ file, xml }) =>
    componentsOf(xml)
      .filter((c) => !c.removed && !removedComponents.has(c.name))
      // Without the attribute a component with an intent filter is exported (before Android 12).
      .filter((c) => c.exported === 'true' || (c.exported === null && c.hasIntentFilter))
      .filter((c) => c.permission === null && !OPEN_COMPONENTS.has(c.name))
      .map((c) => `${c.tag} ${c.name} (${file})`),
  );
  expect(
    open.length === 0,
    `no activity, service, receiver or provider is exported without a permission guard but the launcher${open.length ? `: ${open.join(', ')}` : ''}`,
  );

  const removedPermissions = new Set(
    permissionsOf(manifest)
      .filter((p) => p.removed)
      .map((p) => p.name),
  );
  const asked = new Map();
  for (const { file, xml } of [{ file: 'the app', xml: manifest }, ...libraries]) {
    for (const p of permissionsOf(xml)) {
      if (p.removed || removedPermissions.has(p.name)) continue;
      asked.set(p.name, [...(asked.get(p.name) ?? []), file]);
    }
  }
  const unmeant = [...asked].filter(([name]) => !meant.includes(name));
  expect(
    unmeant.length === 0,
    `every permission of the merged manifest is one the app means to ask for${unmeant.length ? `: ${unmeant.map(([name, files]) => `${name} (${files.join(', ')})`).join('; ')}` : ''}`,
  );
  for (const name of meant) {
    expect(asked.has(name), `the merged manifest asks for ${name}`);
  }
}
