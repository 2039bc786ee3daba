// Android 11+ hides other apps unless the manifest declares which ones the app looks for;
// without this, canOpen of waze://, google.navigation: and whatsapp:// always answers false.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['waze', 'google.navigation', 'comgooglemaps', 'whatsapp', 'fb'];

module.exports = function withAndroidQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = [
      {
        intent: SCHEMES.map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
      },
    ];
    return mod;
  });
};
