// Permissions the template declares for every build that only a debug build needs: the dev
// menu's overlay draws over other apps. The debug manifests (src/debug, src/debugOptimized)
// declare it themselves, so it goes from the main manifest that release builds use.
const { withAndroidManifest } = require('expo/config-plugins');

function withDebugOnlyPermissions(config, { permissions }) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (p) => !permissions.includes(p.$?.['android:name']),
    );
    return mod;
  });
}

module.exports = withDebugOnlyPermissions;
