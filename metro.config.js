// Expo's Metro set-up, taking WOFF2 as an asset too: the web build loads its fonts as WOFF2.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The web build shakes out unused exports (scripts/build-web.mjs sets the flag); shaking needs
// the ES import form kept until the graph is whole.
if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true },
  });
}

module.exports = config;
