const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on web and the QR decoder load their engines as wasm assets.
config.resolver.assetExts.push('wasm');
// A build may name its own cache folder: the server address is inlined at build time, and a shared cache
// would hand one build the address of another.
if (process.env.METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}
// The web build may ship an icon set cut down to the glyphs the code names (tools/web/iconSubset.ts). Paper asks
// for the set under both names, and Expo maps the second onto the first.
const iconSubset = process.env.ICON_SUBSET_MODULE;
const ICON_SET_NAMES = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
// Gesture Handler looks Reanimated up on its own, to run gesture callbacks on the UI thread; the browser has no
// such thread and Gesture Handler runs them on the page's as it does without Reanimated. Kept from that lookup on
// the web, Reanimated comes only with the pages that animate through it, not with the first screen.
const REANIMATED_LOOKUP = path.join(
  'react-native-gesture-handler',
  'lib',
  'module',
  'handlers',
  'gestures',
  'reanimatedWrapper.js',
);
// expo-sqlite requires its development-tools client inside a branch that only a development build runs; a
// production bundle would still carry the client and its socket code unless the require is left unresolved.
const SQLITE_DEVTOOLS = path.join('expo-sqlite', 'build', 'SQLiteDevToolsClient.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools' && context.originModulePath.endsWith(SQLITE_DEVTOOLS))
    return { type: 'empty' };
  if (platform === 'web' && iconSubset && ICON_SET_NAMES.includes(moduleName))
    return { type: 'sourceFile', filePath: iconSubset };
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.endsWith(REANIMATED_LOOKUP)
  )
    return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
