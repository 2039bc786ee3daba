// Crashlytics reads iOS crashes only with the app's debug symbols. Its config plugin does
// Android alone, so this adds the upload step the SDK documents to the app target.
const { withXcodeProject } = require('expo/config-plugins');

const NAME = 'Upload Crashlytics symbols';
const quoted = (s) => `"${s}"`;
const INPUTS = [
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}',
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Resources/DWARF/${PRODUCT_NAME}',
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Info.plist',
  '$(TARGET_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/GoogleService-Info.plist',
  '$(TARGET_BUILD_DIR)/$(EXECUTABLE_PATH)',
];

function withCrashlyticsSymbols(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && [NAME, quoted(NAME)].includes(phase.name),
    );
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', NAME, project.getFirstTarget().uuid, {
        shellPath: '/bin/sh',
        shellScript: '"${PODS_ROOT}/FirebaseCrashlytics/run"',
        inputPaths: INPUTS.map(quoted),
      });
    }
    return mod;
  });
}

module.exports = withCrashlyticsSymbols;
