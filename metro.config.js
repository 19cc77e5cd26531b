// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The end-to-end build bakes service addresses in at build time; it gets a cache of its own
// so that one run's addresses never leak into another's bundle.
if (process.env.VENDARA_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.VENDARA_METRO_CACHE })];
}

// Production exports drop the exports nobody imports (the switches are in .env): the phone's
// one bundle holds every screen, and libraries such as Reanimated ship far more than we use.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

// The stand-in and the e2e output are not part of the app bundle.
config.resolver.blockList = [/\/backoffice\/.*/, /\/e2e\/.*/];

module.exports = config;
