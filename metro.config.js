// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// A build bakes the EXPO_PUBLIC_* settings into the code it transforms, and the transform cache
// is shared between builds (in the system's temporary folder): its key carries those settings,
// so a build made with other addresses never reuses code that holds the old ones.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;

// The end-to-end build bakes service addresses in at build time; it gets a cache of its own
// so that one run's addresses never leak into another's bundle.
if (process.env.VENDARA_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.VENDARA_METRO_CACHE })];
}

// The stand-in and the e2e output are not part of the app bundle.
config.resolver.blockList = [/\/backoffice\/.*/, /\/e2e\/.*/];

module.exports = config;
