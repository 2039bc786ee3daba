// Android 11+ hides other apps unless the manifest declares which ones the app looks for;
// without this, canOpen of waze://, google.navigation: and whatsapp:// always answers false.
// The entries join whatever <queries> the template and other plugins declared.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function declaresScheme(queries, scheme) {
  return queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$?.['android:name'] === VIEW) &&
        (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
    ),
  );
}

/** Adds a VIEW intent for each scheme not yet declared; everything else stays. */
function mergeQueries(manifest, schemes) {
  const queries = Array.isArray(manifest.queries) ? manifest.queries : [];
  if (queries.length === 0) queries.push({});
  const target = queries[0];
  for (const scheme of schemes) {
    if (declaresScheme(queries, scheme)) continue;
    target.intent = [
      ...(target.intent ?? []),
      {
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      },
    ];
  }
  manifest.queries = queries;
  return manifest;
}

function withAndroidQueries(config, { schemes }) {
  return withAndroidManifest(config, (mod) => {
    mergeQueries(mod.modResults.manifest, schemes);
    return mod;
  });
}

module.exports = withAndroidQueries;
module.exports.mergeQueries = mergeQueries;
