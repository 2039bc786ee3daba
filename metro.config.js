// Expo's Metro set-up, taking WOFF2 as an asset too: the web build loads its fonts as WOFF2.
const { createHash } = require('node:crypto');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Metro keys its transform cache on the files and the options, not on the settings a build
// inlines (the EXPO_PUBLIC_* values and the app config they make), and by default keeps it in one
// folder of the system's temp that every checkout on the machine shares: an Android build of
// another checkout, running at the same time, could hand an iPhone build its modules. Each
// checkout and each set of settings keep their own cache.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
const cacheName = createHash('sha256').update(settings.join('\n')).digest('hex').slice(0, 16);
const [store] = config.cacheStores;
config.cacheStores = [
  new store.constructor({ root: join(__dirname, 'node_modules', '.cache', 'metro', cacheName) }),
];

// The web build shakes out unused exports (scripts/build-web.mjs sets the flag); shaking needs
// the ES import form kept until the graph is whole.
if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true },
  });
}

module.exports = config;
