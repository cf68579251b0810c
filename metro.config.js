// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the bundle: make them part of Metro's cache key, so a
// build for another back end never reuses modules transformed for the previous one.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
// The app config is inlined too (expo-constants' manifest): a change to it is a new cache.
const appConfig = require('node:fs').readFileSync(
  require('node:path').join(__dirname, 'app.config.ts'),
  'utf8',
);
const appConfigDigest = require('node:crypto')
  .createHash('sha256')
  .update(appConfig)
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}|${publicEnv}|${appConfigDigest}`;

// In the browser, each import is evaluated where it is first used instead of at the top of its
// module (modules with side effects keep their place), so start-up compiles and runs only the
// code the first screens use: the browser compiles each module when it first runs. Android keeps
// Expo's default: its bytecode is compiled ahead of time, and the inlined requires would make it
// larger.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = (await baseTransformOptions?.(entryPoints, options, ...rest)) ?? {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The web build's stack view takes the stack's header from a stand-in that fetches it only when
// one is drawn: the app's pages draw their own (scripts/metro/stack_elements.web.js).
const stackView =
  /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const resolveBeforeStack = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/elements' &&
    stackView.test(context.originModulePath)
  )
    return {
      type: 'sourceFile',
      filePath: require('node:path').join(__dirname, 'scripts', 'metro', 'stack_elements.web.js'),
    };
  return (resolveBeforeStack ?? context.resolveRequest)(context, moduleName, platform);
};

// The app's navigation takes no `linking`: the web build takes React Navigation's URL parsing and
// browser history from stand-ins (scripts/metro/url_state.web.js,
// scripts/metro/navigation_linking.web.js), and the stack view its back button's links
// (scripts/metro/stack_links.web.js). Metro keeps one resolution per importing folder and name,
// so the first two are chosen by the file an import resolves to, which holds for every importer.
const linkingTargets = [
  [
    /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/](getStateFromPath|getPathFromState|getActionFromState|validatePathConfig)\.js$/,
    'url_state.web.js',
  ],
  [/[\\/]@react-navigation[\\/]native[\\/]lib[\\/]module[\\/]useLinking\.js$/, 'navigation_linking.web.js'],
];
const resolveBeforeLinking = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    stackView.test(context.originModulePath) &&
    moduleName === '@react-navigation/native'
  )
    return {
      type: 'sourceFile',
      filePath: require('node:path').join(__dirname, 'scripts', 'metro', 'stack_links.web.js'),
    };
  const resolution = (resolveBeforeLinking ?? context.resolveRequest)(context, moduleName, platform);
  const target =
    platform === 'web' && resolution.type === 'sourceFile'
      ? linkingTargets.find(([file]) => file.test(resolution.filePath))
      : undefined;
  if (!target) return resolution;
  return {
    type: 'sourceFile',
    filePath: require('node:path').join(__dirname, 'scripts', 'metro', target[1]),
  };
};

// The phone build's native stack takes the few pieces of @react-navigation/elements it uses from
// their own files (scripts/metro/stack_elements.native.js), not the package's whole index, which
// would also carry the colour library its header and buttons use.
const nativeStackViews =
  /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/](NativeStackView\.native|useHeaderConfigProps)\.js$/;
const resolveBeforeNativeStack = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    moduleName === '@react-navigation/elements' &&
    nativeStackViews.test(context.originModulePath)
  )
    return {
      type: 'sourceFile',
      filePath: require('node:path').join(__dirname, 'scripts', 'metro', 'stack_elements.native.js'),
    };
  // Its header items' badges need only to know whether a colour is light.
  if (platform !== 'web' && moduleName === 'color' && nativeStackViews.test(context.originModulePath))
    return {
      type: 'sourceFile',
      filePath: require('node:path').join(__dirname, 'scripts', 'metro', 'light_color.native.js'),
    };
  return (resolveBeforeNativeStack ?? context.resolveRequest)(context, moduleName, platform);
};

// The app draws lists only in sheets, but react-native-web's Animated names FlatList and
// SectionList, which would carry the virtualized lists (about 50 KiB) into the web start bundle.
// The web build takes every list from a stand-in that fetches them the first time one is drawn
// (scripts/metro/virtualized_lists.web.js).
const listExport =
  /[\\/]react-native-web[\\/]dist[\\/]exports[\\/](FlatList|SectionList|VirtualizedList)[\\/]index\.js$/;
const resolveBeforeLists = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const list = platform === 'web' ? listExport.exec(context.originModulePath) : null;
  if (list && moduleName === `../../vendor/react-native/${list[1]}`)
    return {
      type: 'sourceFile',
      filePath: require('node:path').join(__dirname, 'scripts', 'metro', `${list[1]}.web.js`),
    };
  return (resolveBeforeLists ?? context.resolveRequest)(context, moduleName, platform);
};

// The icon set's own button (`Icon.Button`) is never drawn here: the web build fetches it on
// demand (scripts/metro/icon_button.web.js).
const iconButtonImports = [
  [
    /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]createIconSet\.js$/,
    './vendor/react-native-vector-icons/lib/icon-button',
  ],
  [/[\\/]react-native-vector-icons[\\/]lib[\\/]create-icon-set\.js$/, './icon-button'],
];
const resolveBeforeIconButton = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    iconButtonImports.some(([origin, name]) => name === moduleName && origin.test(context.originModulePath))
  )
    return {
      type: 'sourceFile',
      filePath: require('node:path').join(__dirname, 'scripts', 'metro', 'icon_button.web.js'),
    };
  return (resolveBeforeIconButton ?? context.resolveRequest)(context, moduleName, platform);
};

// Production bundles draw their icons from a cut of the MaterialIcons font that holds only the
// glyphs the app names, with a glyph map of just those names (scripts/app_fonts.mjs writes both,
// and fails the build when a used icon cannot be kept). Development keeps the whole set, so a new
// icon shows at once.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
if (process.env.NODE_ENV === 'production') {
  const path = require('node:path');
  require('node:child_process').execFileSync(
    process.execPath,
    [path.join(__dirname, 'scripts', 'app_fonts.mjs'), '--icons'],
    { stdio: 'inherit' },
  );
  const iconDir = path.join(__dirname, 'node_modules', 'tolvana-icon-cut');
  const iconSet = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialIcons\.js$/;
  const baseResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (iconSet.test(context.originModulePath)) {
      const dir = path.join(iconDir, platform === 'web' ? 'web' : 'android');
      if (moduleName.endsWith('/glyphmaps/MaterialIcons.json'))
        return { type: 'sourceFile', filePath: path.join(dir, 'MaterialIcons.json') };
      if (moduleName.endsWith('/Fonts/MaterialIcons.ttf'))
        return {
          type: 'assetFiles',
          filePaths: [path.join(dir, platform === 'web' ? 'AppIcons.woff2' : 'AppIcons.ttf')],
        };
    }
    return (baseResolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
