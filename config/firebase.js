// Firebase's two native config files. They are not in the repository: a release build names the
// real ones with GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST (or finds them at the project
// root). Everywhere else, development and CI, placeholder files for a sandbox Firebase project
// stand in, so that prebuild runs with every Firebase plugin. They hold no secret: the project
// does not exist, and Firebase calls made with them fail at run time.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const { ANDROID_PACKAGE, IOS_BUNDLE_ID } = require('./settings');

const PLACEHOLDER_DIR = '.expo/firebase-placeholder';
const PROJECT_ID = 'velbora-sandbox';
const SENDER_ID = '000000000000';
const API_KEY = `AIza${'0'.repeat(35)}`;

function placeholderGoogleServices() {
  const client = {
    client_info: {
      mobilesdk_app_id: `1:${SENDER_ID}:android:0000000000000000`,
      android_client_info: { package_name: ANDROID_PACKAGE },
    },
    oauth_client: [],
    api_key: [{ current_key: API_KEY }],
    services: { appinvite_service: { other_platform_oauth_client: [] } },
  };
  const file = {
    project_info: {
      project_number: SENDER_ID,
      project_id: PROJECT_ID,
      storage_bucket: `${PROJECT_ID}.appspot.com`,
    },
    client: [client],
    configuration_version: '1',
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

function placeholderServiceInfo() {
  const entries = [
    ['API_KEY', API_KEY],
    ['GCM_SENDER_ID', SENDER_ID],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', IOS_BUNDLE_ID],
    ['PROJECT_ID', PROJECT_ID],
    ['STORAGE_BUCKET', `${PROJECT_ID}.appspot.com`],
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', false],
    ['IS_APPINVITE_ENABLED', true],
    ['IS_GCM_ENABLED', true],
    ['IS_SIGNIN_ENABLED', true],
    ['GOOGLE_APP_ID', `1:${SENDER_ID}:ios:0000000000000000`],
  ];
  const body = entries
    .map(([key, value]) =>
      typeof value === 'boolean'
        ? `\t<key>${key}</key>\n\t<${value}/>`
        : `\t<key>${key}</key>\n\t<string>${value}</string>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>
`;
}

/** Writes a file only when its contents differ, so repeated config reads leave it alone. */
function ensureFile(path, contents) {
  if (existsSync(path) && readFileSync(path, 'utf8') === contents) return;
  writeFileSync(path, contents);
}

/** Writes the two placeholder files into dir and returns their paths. */
function writePlaceholders(dir) {
  mkdirSync(dir, { recursive: true });
  const android = join(dir, 'google-services.json');
  const ios = join(dir, 'GoogleService-Info.plist');
  ensureFile(android, placeholderGoogleServices());
  ensureFile(ios, placeholderServiceInfo());
  return { android, ios };
}

const FILES = {
  android: { variable: 'GOOGLE_SERVICES_JSON', name: 'google-services.json' },
  ios: { variable: 'GOOGLE_SERVICE_INFO_PLIST', name: 'GoogleService-Info.plist' },
};

/**
 * The file prebuild uses for each platform: the one its variable names, else the one at the
 * project root, else the placeholder. A named file that is missing, or a production build
 * without a real file, stops here rather than ship a placeholder.
 */
function firebaseFiles(env, projectRoot) {
  const out = {};
  let placeholders = null;
  for (const [platform, { variable, name }] of Object.entries(FILES)) {
    const named = env[variable];
    const atRoot = join(projectRoot, name);
    if (named) {
      if (!existsSync(resolve(projectRoot, named))) {
        throw new Error(`${variable} names ${named}, which does not exist.`);
      }
      out[platform] = named;
    } else if (existsSync(atRoot)) {
      out[platform] = atRoot;
    } else if (env.EAS_BUILD_PROFILE === 'production') {
      throw new Error(`A production build needs the real ${name}: name it with ${variable}.`);
    } else {
      placeholders ??= writePlaceholders(join(projectRoot, PLACEHOLDER_DIR));
      out[platform] = placeholders[platform];
    }
  }
  return out;
}

module.exports = { PROJECT_ID, firebaseFiles, writePlaceholders };
