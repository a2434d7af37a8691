// What a store sees of the native projects: `expo prebuild` for Android and iOS into a temporary
// copy of the app, then the generated AndroidManifest.xml (with the manifests of the native
// libraries it is merged with), Info.plist and privacy manifest: permissions exactly as the app
// uses them, reasons in Chinese, the URL schemes it asks about, icons and version numbers.
import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

/**
 * Two levels above this test's folder is the app, and one above that the workspace root; copyApp
 * links to the node_modules of both.
 */
const APP_DIR = path.resolve(__dirname, '../..');
const ROOT_DIR = path.resolve(APP_DIR, '..');
const expo = JSON.parse(readFileSync(path.join(APP_DIR, 'app.json'), 'utf8')).expo;

/** Every Android permission of the built app, and what needs it. */
const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.ACCESS_COARSE_LOCATION': 'nearby merchants and the city, while in use',
  'android.permission.ACCESS_FINE_LOCATION': 'nearby merchants and the city, while in use',
  'android.permission.CAMERA': 'photos taken for a chat or the cooperation form',
  'android.permission.READ_EXTERNAL_STORAGE': 'the photo library up to Android 12',
  'android.permission.POST_NOTIFICATIONS': 'notifications on Android 13 and later',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'appointment reminders kept over a restart',
  'android.permission.VIBRATE': 'notifications',
  'android.permission.READ_CALENDAR': 'a booking added to the calendar (finding a calendar)',
  'android.permission.WRITE_CALENDAR': 'a booking added to the calendar',
  'android.permission.INTERNET': 'the backend',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline banner, picture loading',
  'android.permission.ACCESS_WIFI_STATE': 'the network state library',
  'android.permission.MODIFY_AUDIO_SETTINGS':
    'playing chat sounds (audio focus; granted without a prompt)',
};

/** Every iOS permission reason of the built app. */
const IOS_USAGE_KEYS = [
  'NSCalendarsUsageDescription',
  'NSCalendarsWriteOnlyAccessUsageDescription',
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/** URL schemes the app opens or asks about: map apps and the phone. */
const ANDROID_QUERIED = ['androidamap', 'baidumap', 'tel'];
const IOS_QUERIED = ['iosamap', 'baidumap', 'tel'];

/**
 * A minimum, not an exact list: each category here must have a reason, and further categories in
 * the manifest do not fail the test.
 */
const REQUIRED_REASON_APIS = [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategorySystemBootTime',
  'NSPrivacyAccessedAPICategoryDiskSpace',
];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * `$` holds the attributes of a parsed XML element, keyed by their prefixed names such as
 * "android:name".
 */
type PermissionEntry = { $: Record<string, string | undefined> };

/**
 * Shared by the tests and filled by the two before hooks. The describe bodies run earlier, while
 * tests are being registered, so these values may be read only inside a test or a later hook.
 */
let work = '';
let project = '';
let manifest: Manifest;
let infoPlist: PlistObject;
let iosAppDir = '';

/** The app without its installed and generated folders, beside links to the installed packages. */
function copyApp(): string {
  work = mkdtempSync(path.join(tmpdir(), 'native-config-'));
  const copy = path.join(work, 'app');
  // Installed packages are linked instead of copied, and existing android and ios folders are left
  // out so that prebuild generates both from the config alone.
  const skip = new Set(['node_modules', '.tmp', '.expo', 'android', 'ios', 'dist']);
  cpSync(APP_DIR, copy, {
    recursive: true,
    // Judges a path by its first segment below the app: "ios/Podfile" gives "ios" and is skipped,
    // while "src/ios/x" gives "src" and is copied. The app folder itself gives an empty segment,
    // which passes; rejecting it would copy nothing.
    filter: (src) => {
      const top = path.relative(APP_DIR, src).split(path.sep)[0];
      return !skip.has(top) && !top.startsWith('dist-');
    },
  });
  if (existsSync(path.join(APP_DIR, 'node_modules'))) {
    symlinkSync(path.join(APP_DIR, 'node_modules'), path.join(copy, 'node_modules'));
  }
  // The copy sits in work/app, so this link is one level above it, just as the root's node_modules
  // is above the real app. Node's upward lookup then finds the same packages from the copy.
  symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(work, 'node_modules'));
  return copy;
}

/**
 * Collects both elements that can request a permission; the second applies from Android 6 on. A
 * manifest without either gives an empty list.
 */
function permissionEntries(m: Manifest): PermissionEntry[] {
  const root = m.manifest as unknown as Record<string, PermissionEntry[] | undefined>;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
}

/** A package's folder as Node finds it from `from`. */
function packageDir(name: string, from: string): string | null {
  // Climbs one folder at a time, trying node_modules at each level. At the filesystem root dirname
  // returns its own argument, which ends the loop with null. The real path is returned so that a
  // package reached through different links counts as one.
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dir === path.dirname(dir)) return null;
  }
}

/** The Android manifests of the native libraries the app depends on, directly or not. */
function libraryManifests(): string[] {
  // Walks the dependency graph with a worklist, starting at the app and following dependencies and
  // optionalDependencies, not devDependencies. The order of the result does not matter, because
  // mergedPermissions puts the names into a set.
  const seen = new Set<string>();
  const found: string[] = [];
  const queue = [APP_DIR];
  while (queue.length > 0) {
    const dir = queue.pop()!;
    const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    for (const name of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) {
      const dep = packageDir(name, dir);
      // A null means the package is not installed, as can happen with an optional dependency. The
      // seen check keeps dependency cycles from looping forever.
      if (!dep || seen.has(dep)) continue;
      seen.add(dep);
      queue.push(dep);
      const file = path.join(dep, 'android/src/main/AndroidManifest.xml');
      if (existsSync(file)) found.push(file);
    }
  }
  return found;
}

/** The permission names of the merged manifest: app and libraries, less what the app removes. */
async function mergedPermissions(): Promise<string[]> {
  // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
  // so the two kinds are kept apart. If the app requests A and removes B while libraries request B
  // and C, the result is A and C.
  const own = permissionEntries(manifest);
  const removed = new Set(
    own.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  );
  const names = new Set(
    own.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']),
  );
  for (const file of libraryManifests()) {
    const lib = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const e of permissionEntries(lib)) names.add(e.$['android:name']);
  }
  // Removal is applied after the library names are in, otherwise a library could bring a removed
  // permission back. Sorting makes the list comparable with the sorted expected names.
  return [...names].filter((n): n is string => !!n && !removed.has(n)).sort();
}

/**
 * Flattens queries, intents and data elements into one list; absent levels add nothing, and a data
 * element without a scheme adds an empty string.
 */
function queriedAndroidSchemes(): string[] {
  return (manifest.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme'] ?? '')),
  );
}

/**
 * Matches a single Chinese character, so a text passes as soon as it contains one.
 */
const CHINESE = /[\u4e00-\u9fff]/;

before(() => {
  project = copyApp();
  // CI=1 keeps the command from waiting for input, and --no-install generates the projects without
  // installing packages or pods.
  const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 300_000,
  });
  // A run stopped by the timeout has status null, not 0, so it fails here too, with its output in
  // the message.
  assert.equal(r.status, 0, `prebuild failed:\n${r.stdout}\n${r.stderr}`);
  // The folder is named after the app; finding it by its Info.plist spares the test from knowing
  // that name.
  iosAppDir = readdirSync(path.join(project, 'ios'))
    .map((d) => path.join(project, 'ios', d))
    .find((d) => existsSync(path.join(d, 'Info.plist')))!;
  infoPlist = plist.parse(readFileSync(path.join(iosAppDir, 'Info.plist'), 'utf8')) as PlistObject;
});

// Must stay after the hook above: hooks run in the order they are registered, and this one reads a
// file that prebuild has just generated.
before(async () => {
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
});

// `work` is still empty if the temporary folder was never created. The node_modules links are
// removed as links, leaving the installed packages in place.
after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('Android', () => {
  test('the merged manifest asks for exactly the permissions the app uses', async () => {
    // Equality works both ways: a permission newly brought in by a library fails the test just as
    // a missing one does.
    assert.deepEqual(await mergedPermissions(), Object.keys(ANDROID_PERMISSIONS).sort());
  });

  test('storage is read only up to Android 12 (the photo picker needs none later)', () => {
    const read = permissionEntries(manifest).find(
      (e) => e.$['android:name'] === 'android.permission.READ_EXTERNAL_STORAGE',
    );
    // API level 32 is the last before Android 13, and parsed attributes are strings. tools:replace
    // lets the app's limit win when a library declares the same permission with a different one.
    assert.equal(read?.$['android:maxSdkVersion'], '32');
    assert.match(read?.$['tools:replace'] ?? '', /android:maxSdkVersion/);
  });

  for (const scheme of ANDROID_QUERIED) {
    test(`the app may ask whether "${scheme}:" links open`, () => {
      assert.ok(queriedAndroidSchemes().includes(scheme), queriedAndroidSchemes().join(', '));
    });
  }

  test('adaptive icon with a monochrome layer; a notification icon in every density', () => {
    const res = path.join(project, 'android/app/src/main/res');
    const launcher = readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    assert.match(launcher, /<foreground /);
    assert.match(launcher, /<monochrome /);
    for (const dpi of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(existsSync(path.join(res, `drawable-${dpi}/notification_icon.png`)), dpi);
    }
    // Besides the image files, the application's meta-data has to refer to the icon.
    const meta = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? [];
    assert.ok(meta.some((m) => m.$['android:resource'] === '@drawable/notification_icon'));
  });

  test('version name and code come from the app config', () => {
    const gradle = readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
    // The word boundary stops versionCode 1 from matching 12. In the version name the dots are
    // escaped, so 1.0.0 matches only itself, and the quotes bound it.
    assert.match(gradle, new RegExp(`versionCode ${expo.android.versionCode}\\b`));
    assert.match(gradle, new RegExp(`versionName "${expo.version.replace(/\./g, '\\.')}"`));
  });
});

describe('iOS', () => {
  test('reasons are given for exactly the permissions the app uses', () => {
    // Filters by suffix instead of looking up the expected keys, so a reason for a permission not
    // in the list also fails.
    const keys = Object.keys(infoPlist).filter((k) => k.endsWith('UsageDescription'));
    assert.deepEqual(keys.sort(), [...IOS_USAGE_KEYS].sort());
  });

  for (const key of IOS_USAGE_KEYS) {
    test(`${key} says why, in Chinese`, () => {
      // A missing key becomes an empty string and fails the Chinese check below.
      const text = String(infoPlist[key] ?? '');
      assert.match(text, CHINESE);
      // Rejects Expo's default English wording, "Allow $(PRODUCT_NAME) to ...", which would
      // otherwise remain where no text of the app's own is configured.
      assert.doesNotMatch(text, /\$\(PRODUCT_NAME\)|Allow /);
      assert.ok(text.length >= 8, text);
    });
  }

  test('no location in the background and no precise-location prompt', () => {
    assert.ok(!((infoPlist.UIBackgroundModes ?? []) as string[]).includes('location'));
    // This key ends in "Dictionary", so the UsageDescription suffix filter above does not see it
    // and it needs its own check.
    assert.equal(infoPlist.NSLocationTemporaryUsageDescriptionDictionary, undefined);
  });

  test('development region zh-Hans', () => {
    assert.equal(infoPlist.CFBundleDevelopmentRegion, 'zh-Hans');
  });

  for (const scheme of IOS_QUERIED) {
    test(`the app may ask whether "${scheme}:" links open`, () => {
      assert.ok(((infoPlist.LSApplicationQueriesSchemes ?? []) as string[]).includes(scheme));
    });
  }

  test('version and build number come from the app config', () => {
    assert.equal(infoPlist.CFBundleShortVersionString, expo.version);
    assert.equal(infoPlist.CFBundleVersion, expo.ios.buildNumber);
  });

  test('the privacy manifest gives reasons for the required-reason APIs and is in the app', () => {
    const file = path.join(iosAppDir, 'PrivacyInfo.xcprivacy');
    const privacy = plist.parse(readFileSync(file, 'utf8')) as PlistObject;
    assert.equal(privacy.NSPrivacyTracking, false);
    const types = (privacy.NSPrivacyAccessedAPITypes ?? []) as PlistObject[];
    for (const category of REQUIRED_REASON_APIS) {
      // A category that is absent from the manifest ends up as an empty list and fails here by
      // name.
      const entry = types.find((t) => t.NSPrivacyAccessedAPIType === category);
      const reasons = (entry?.NSPrivacyAccessedAPITypeReasons ?? []) as string[];
      assert.ok(reasons.length > 0, `${category} has no reason`);
      // Reason codes are four hexadecimal digits, a dot and a digit, such as CA92.1.
      for (const r of reasons) assert.match(r, /^[0-9A-F]{4}\.\d$/, `${category}: ${r}`);
    }
    // The file existing on disk is not enough: the Xcode project must also list it among the
    // resources to be bundled.
    const pbx = readdirSync(path.join(project, 'ios')).find((d) => d.endsWith('.xcodeproj'))!;
    assert.match(
      readFileSync(path.join(project, 'ios', pbx, 'project.pbxproj'), 'utf8'),
      /PrivacyInfo\.xcprivacy in Resources/,
    );
  });

  test('an app icon of 1024 px', () => {
    const set = path.join(iosAppDir, 'Images.xcassets/AppIcon.appiconset');
    const contents = JSON.parse(readFileSync(path.join(set, 'Contents.json'), 'utf8'));
    const icon = contents.images.find((i: { size?: string }) => i.size === '1024x1024');
    assert.ok(icon?.filename && existsSync(path.join(set, icon.filename)));
  });
});
