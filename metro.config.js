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
module.exports = config;
