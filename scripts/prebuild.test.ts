// Generates the Android and iOS projects the way a release build does (expo prebuild, into a
// temporary copy of the project, with the placeholder Firebase files) and checks that every
// device service is configured in them, and that the site answers the phones' link checks.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { PROJECT_ID } from '../config/firebase';
import { ANDROID_PACKAGE, IOS_BUNDLE_ID, readSettings } from '../config/settings';
import { mergeQueries } from '../plugins/with-android-queries';
import { startSandbox } from '../server/test_support';
import { ALLOWED_SCHEMES } from '../src/device/urlLauncher/urlPolicy';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $?: Record<string, string> } & Record<string, any>;

const root = join(__dirname, '..');
// Build output and local state never go into the copy; the copy shares node_modules.
const LEFT_OUT = new Set(['node_modules', 'android', 'ios', 'dist', 'coverage', 'bench-out']);

const env: NodeJS.ProcessEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // values of our own, so the check sees them travel from the settings into the projects
  EXPO_PUBLIC_FACEBOOK_APP_ID: '987654321012345',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'c0ffee00c0ffee00c0ffee00c0ffee00',
  EXPO_PUBLIC_FACEBOOK_DISPLAY_NAME: 'Velbora Check',
};
// no real Firebase files and no release profile: the placeholders stand in
delete env.GOOGLE_SERVICES_JSON;
delete env.GOOGLE_SERVICE_INFO_PLIST;
delete env.EAS_BUILD_PROFILE;
const settings = readSettings(env);
const referralLink = new URL(`${settings.siteBaseUrl}register?ref_code=ABC123`);
const branchLink = new URL(`${settings.siteBaseUrl}branches/12`);

interface Generated {
  dir: string;
  manifest: Manifest;
  debugManifests: Manifest[];
  strings: string;
  projectGradle: string;
  appGradle: string;
  infoPlist: Record<string, any>;
  entitlements: Record<string, any>;
  appDelegate: string;
  podfileProperties: Record<string, string>;
  pbxproj: string;
}

let out: Generated;
let copy = '';

function run(cmd: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`${cmd} ${args.join(' ')} failed:\n${log}`)),
    );
  });
}

const read = (...p: string[]) => readFileSync(join(copy, ...p), 'utf8');
const manifestAt = (...p: string[]) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(join(copy, ...p));

before(async () => {
  copy = mkdtempSync(join(tmpdir(), 'velbora-prebuild-'));
  for (const name of readdirSync(root)) {
    if (name.startsWith('.') || LEFT_OUT.has(name) || name.startsWith('dist-')) continue;
    cpSync(join(root, name), join(copy, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], copy);
  const main = 'android/app/src/main';
  out = {
    dir: copy,
    manifest: await manifestAt(main, 'AndroidManifest.xml'),
    debugManifests: await Promise.all(
      ['debug', 'debugOptimized'].map((v) =>
        manifestAt('android/app/src', v, 'AndroidManifest.xml'),
      ),
    ),
    strings: read(main, 'res/values/strings.xml'),
    projectGradle: read('android/build.gradle'),
    appGradle: read('android/app/build.gradle'),
    infoPlist: plist.parse(read('ios/Velbora/Info.plist')),
    entitlements: plist.parse(read('ios/Velbora/Velbora.entitlements')),
    appDelegate: read('ios/Velbora/AppDelegate.swift'),
    podfileProperties: JSON.parse(read('ios/Podfile.properties.json')),
    pbxproj: read('ios/Velbora.xcodeproj/project.pbxproj'),
  };
});

after(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

// ---- reading the generated files ----------------------------------------------------------

const attr = (e: Element | undefined, name: string) => e?.$?.[`android:${name}`];

function application(m: Manifest): Element {
  return m.manifest.application?.[0] as Element;
}

function metaData(m: Manifest, name: string): string | undefined {
  const item = (application(m)['meta-data'] ?? []).find((e: Element) => attr(e, 'name') === name);
  return attr(item, 'value') ?? attr(item, 'resource');
}

function stringResource(name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(out.strings)?.[1];
}

/** Permissions the manifest asks for (a tools:node="remove" entry blocks one instead). */
function permissions(m: Manifest): { asked: string[]; blocked: string[] } {
  const all = (m.manifest['uses-permission'] ?? []) as Element[];
  const names = (blocked: boolean) =>
    all
      .filter((p) => (p.$?.['tools:node'] === 'remove') === blocked)
      .map((p) => attr(p, 'name') as string);
  return { asked: names(false), blocked: names(true) };
}

function queriedSchemes(m: Manifest): string[] {
  const intents = ((m.manifest.queries ?? []) as Element[]).flatMap((q) => q.intent ?? []);
  return intents
    .filter((i: Element) =>
      (i.action ?? []).some((a: Element) => attr(a, 'name')?.endsWith('.VIEW')),
    )
    .flatMap((i: Element) => (i.data ?? []).map((d: Element) => attr(d, 'scheme')));
}

/** Whether an App Links filter (verified, browsable) of the main activity opens the URL. */
function opensVerified(m: Manifest, url: URL): boolean {
  const activity = (application(m).activity ?? []).find(
    (a: Element) => attr(a, 'name') === '.MainActivity',
  );
  return (activity?.['intent-filter'] ?? []).some((f: Element) => {
    const categories = (f.category ?? []).map((c: Element) => attr(c, 'name'));
    return (
      attr(f, 'autoVerify') === 'true' &&
      (f.action ?? []).some((a: Element) => attr(a, 'name') === 'android.intent.action.VIEW') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      categories.includes('android.intent.category.DEFAULT') &&
      (f.data ?? []).some(
        (d: Element) =>
          attr(d, 'scheme') === url.protocol.slice(0, -1) &&
          attr(d, 'host') === url.hostname &&
          (attr(d, 'port') ?? '') === url.port &&
          url.pathname.startsWith(attr(d, 'pathPrefix') ?? '\u0000'),
      )
    );
  });
}

/** The SHA-256 fingerprint of the first certificate in a JKS keystore. */
function jksFingerprint(file: string): string {
  const b = readFileSync(file);
  assert.equal(b.readUInt32BE(0), 0xfeedfeed, 'a JKS keystore');
  let at = 12;
  assert.equal(b.readUInt32BE(at), 1, 'a private key entry');
  at += 4;
  at += 2 + b.readUInt16BE(at); // alias
  at += 8; // date
  at += 4 + b.readUInt32BE(at); // protected key
  assert.ok(b.readUInt32BE(at) >= 1, 'a certificate chain');
  at += 4;
  at += 2 + b.readUInt16BE(at); // certificate type
  const length = b.readUInt32BE(at);
  const cert = b.subarray(at + 4, at + 4 + length);
  return createHash('sha256').update(cert).digest('hex').toUpperCase().match(/../g)!.join(':');
}

// ---- the expectations ---------------------------------------------------------------------

const expectations: [string, (g: Generated) => void][] = [
  [
    'Android: the Facebook app id, client token and login scheme come from the settings',
    (g) => {
      assert.equal(
        metaData(g.manifest, 'com.facebook.sdk.ApplicationId'),
        '@string/facebook_app_id',
      );
      assert.equal(
        metaData(g.manifest, 'com.facebook.sdk.ClientToken'),
        '@string/facebook_client_token',
      );
      assert.equal(stringResource('facebook_app_id'), '987654321012345');
      assert.equal(stringResource('facebook_client_token'), 'c0ffee00c0ffee00c0ffee00c0ffee00');
      assert.equal(stringResource('fb_login_protocol_scheme'), 'fb987654321012345');
      // the SDK starts by itself, as the login port expects
      assert.equal(metaData(g.manifest, 'com.facebook.sdk.AutoInitEnabled'), 'true');
    },
  ],
  [
    'Android: asks for POST_NOTIFICATIONS and blocks the microphone, camera, legacy storage and system settings',
    (g) => {
      const { asked, blocked } = permissions(g.manifest);
      assert.ok(asked.includes('android.permission.POST_NOTIFICATIONS'));
      for (const name of [
        'RECORD_AUDIO',
        'CAMERA',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'WRITE_SETTINGS',
      ]) {
        assert.ok(!asked.includes(`android.permission.${name}`), `${name} is asked for`);
        assert.ok(blocked.includes(`android.permission.${name}`), `${name} is not blocked`);
      }
    },
  ],
  [
    'Android: SYSTEM_ALERT_WINDOW only in debug builds',
    (g) => {
      assert.ok(!permissions(g.manifest).asked.includes('android.permission.SYSTEM_ALERT_WINDOW'));
      for (const debug of g.debugManifests) {
        assert.ok(permissions(debug).asked.includes('android.permission.SYSTEM_ALERT_WINDOW'));
      }
    },
  ],
  [
    "Android: a verified intent filter opens the referral link and the screens' links, and only links under them",
    (g) => {
      assert.ok(opensVerified(g.manifest, referralLink), `nothing opens ${referralLink}`);
      assert.ok(opensVerified(g.manifest, branchLink), `nothing opens ${branchLink}`);
      assert.ok(!opensVerified(g.manifest, new URL(`${settings.siteBaseUrl}about`)));
    },
  ],
  [
    "Android: <queries> names every scheme the URL policy opens, beside the template's",
    (g) => {
      const schemes = queriedSchemes(g.manifest);
      for (const scheme of ALLOWED_SCHEMES) assert.ok(schemes.includes(scheme), scheme);
      assert.equal(new Set(schemes).size, schemes.length, 'a scheme is declared twice');
      // the template's own browser query survives the merge
      const intents = ((g.manifest.manifest.queries ?? []) as Element[]).flatMap((q) => q.intent);
      assert.ok(
        intents.some((i: Element) =>
          (i.category ?? []).some((c: Element) => attr(c, 'name')?.endsWith('.BROWSABLE')),
        ),
      );
    },
  ],
  [
    'Android: Gradle applies the Google services and Crashlytics plugins',
    (g) => {
      assert.match(g.appGradle, /apply plugin: 'com\.google\.gms\.google-services'/);
      assert.match(g.appGradle, /apply plugin: 'com\.google\.firebase\.crashlytics'/);
      assert.match(g.projectGradle, /classpath 'com\.google\.gms:google-services:/);
      assert.match(
        g.projectGradle,
        /classpath 'com\.google\.firebase:firebase-crashlytics-gradle:/,
      );
    },
  ],
  [
    'Android: the placeholder google-services.json for our package is in the app',
    (g) => {
      const file = JSON.parse(
        readFileSync(join(g.dir, 'android/app/google-services.json'), 'utf8'),
      );
      assert.equal(file.project_info.project_id, PROJECT_ID);
      assert.equal(file.client[0].client_info.android_client_info.package_name, ANDROID_PACKAGE);
    },
  ],
  [
    'Android: push messages in the tray get the white notification icon and our colour',
    (g) => {
      assert.equal(
        metaData(g.manifest, 'com.google.firebase.messaging.default_notification_icon'),
        '@drawable/notification_icon',
      );
      // the messaging library declares a colour of its own: ours must replace it, or the
      // manifest merge of the Gradle build fails
      const color = (application(g.manifest)['meta-data'] ?? []).find(
        (e: Element) =>
          attr(e, 'name') === 'com.google.firebase.messaging.default_notification_color',
      );
      assert.equal(attr(color, 'resource'), '@color/notification_icon_color');
      assert.equal(color?.$?.['tools:replace'], 'android:resource');
      const res = join(g.dir, 'android/app/src/main/res');
      assert.ok(
        readdirSync(res).some((d) => existsSync(join(res, d, 'notification_icon.png'))),
        'no drawable notification_icon.png',
      );
    },
  ],
  [
    'iOS: Info.plist has the Facebook app id, client token, display name and fb URL scheme',
    (g) => {
      assert.equal(g.infoPlist.FacebookAppID, '987654321012345');
      assert.equal(g.infoPlist.FacebookClientToken, 'c0ffee00c0ffee00c0ffee00c0ffee00');
      assert.equal(g.infoPlist.FacebookDisplayName, 'Velbora Check');
      const schemes = g.infoPlist.CFBundleURLTypes.flatMap((t: any) => t.CFBundleURLSchemes);
      assert.ok(schemes.includes('fb987654321012345'));
    },
  ],
  [
    'iOS: remote notifications wake the app, and the entitlements allow push',
    (g) => {
      assert.ok(g.infoPlist.UIBackgroundModes.includes('remote-notification'));
      assert.ok(['development', 'production'].includes(g.entitlements['aps-environment']));
    },
  ],
  [
    'iOS: LSApplicationQueriesSchemes names every scheme the app opens',
    (g) => {
      for (const scheme of ALLOWED_SCHEMES) {
        assert.ok(g.infoPlist.LSApplicationQueriesSchemes.includes(scheme), scheme);
      }
    },
  ],
  [
    "iOS: the associated domain is the site's host",
    (g) => {
      assert.deepEqual(g.entitlements['com.apple.developer.associated-domains'], [
        `applinks:${referralLink.host}`,
      ]);
    },
  ],
  [
    'iOS: the app delegate configures Firebase from the placeholder GoogleService-Info.plist',
    (g) => {
      assert.match(g.appDelegate, /^import FirebaseCore$/m);
      assert.match(g.appDelegate, /FirebaseApp\.configure\(\)/);
      const info = plist.parse(read('ios/Velbora/GoogleService-Info.plist')) as any;
      assert.equal(info.BUNDLE_ID, IOS_BUNDLE_ID);
      assert.equal(info.PROJECT_ID, PROJECT_ID);
      assert.match(g.pbxproj, /GoogleService-Info\.plist in Resources/);
    },
  ],
  [
    'iOS: the Pods build as static frameworks',
    (g) => assert.equal(g.podfileProperties['ios.useFrameworks'], 'static'),
  ],
  [
    'iOS: the build uploads the Crashlytics symbols',
    (g) =>
      assert.match(g.pbxproj, /shellScript = "\\"\$\{PODS_ROOT\}\/FirebaseCrashlytics\/run\\""/),
  ],
  [
    'the calendar: Android asks for it, iOS says why, and no reminders list is asked for',
    (g) => {
      const { asked } = permissions(g.manifest);
      assert.ok(asked.includes('android.permission.WRITE_CALENDAR'));
      assert.ok(asked.includes('android.permission.READ_CALENDAR'));
      assert.match(String(g.infoPlist.NSCalendarsFullAccessUsageDescription), /calendar/);
      assert.equal(g.infoPlist.NSRemindersUsageDescription, undefined);
      assert.equal(g.infoPlist.NSRemindersFullAccessUsageDescription, undefined);
    },
  ],
  [
    'iOS: no camera or microphone usage is declared (the picker reads the photo library)',
    (g) => {
      assert.equal(g.infoPlist.NSMicrophoneUsageDescription, undefined);
      assert.equal(g.infoPlist.NSCameraUsageDescription, undefined);
      assert.equal(typeof g.infoPlist.NSPhotoLibraryUsageDescription, 'string');
    },
  ],
];

describe('the generated native projects', () => {
  for (const [name, check] of expectations) test(name, () => check(out));
});

describe('the web site answers the link checks', () => {
  test('both .well-known files name the package, its fingerprint setting and the bundle id', async () => {
    const fingerprint =
      'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
    const sb = await startSandbox({
      settings: readSettings({
        ...env,
        EXPO_PUBLIC_ANDROID_CERT_SHA256: fingerprint.toLowerCase(),
        EXPO_PUBLIC_APPLE_TEAM_ID: 'TEAM012345',
      }),
    });
    try {
      const links = await sb.raw('GET', '/.well-known/assetlinks.json');
      assert.equal(links.status, 200);
      assert.match(links.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(links.json, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: ANDROID_PACKAGE,
            sha256_cert_fingerprints: [fingerprint],
          },
        },
      ]);
      const apple = await sb.raw('GET', '/.well-known/apple-app-site-association');
      assert.equal(apple.status, 200);
      assert.match(apple.headers.get('content-type') ?? '', /^application\/json/);
      const [detail] = apple.json.applinks.details;
      assert.deepEqual(detail.appIDs, [`TEAM012345.${IOS_BUNDLE_ID}`]);
      const paths = detail.components.map((c: Record<string, string>) => c['/']);
      assert.equal(paths[0], referralLink.pathname);
      assert.ok(paths.includes(branchLink.pathname.replace(/\/\d+$/, '/*')), 'a branch link');
    } finally {
      await sb.close();
    }
  });

  test("by default the App Links file names the debug keystore's certificate", () => {
    assert.deepEqual(readSettings({}).androidCertFingerprints, [
      jksFingerprint(join(out.dir, 'android/app/debug.keystore')),
    ]);
  });
});

describe('the queries plugin', () => {
  test('adds its schemes to the queries already there and declares none twice', () => {
    const manifest = {
      queries: [
        {
          package: [{ $: { 'android:name': 'com.example.other' } }],
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              data: [{ $: { 'android:scheme': 'geo' } }],
            },
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              data: [{ $: { 'android:scheme': 'waze' } }],
            },
          ],
        },
      ],
    };
    mergeQueries(manifest, ['waze', 'tel']);
    assert.deepEqual(manifest.queries[0].package, [{ $: { 'android:name': 'com.example.other' } }]);
    assert.deepEqual(
      manifest.queries[0].intent.map((i) => i.data[0].$['android:scheme']),
      ['geo', 'waze', 'tel'],
    );
  });
});
