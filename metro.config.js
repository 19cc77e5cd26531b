// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The end-to-end build bakes service addresses in at build time; it gets a cache of its own
// so that one run's addresses never leak into another's bundle.
if (process.env.VENDARA_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.VENDARA_METRO_CACHE })];
}

// The stand-in and the e2e output are not part of the app bundle.
config.resolver.blockList = [/\/backoffice\/.*/, /\/e2e\/.*/];

module.exports = config;
