// The native projects that a phone build starts from. They are generated offline into a
// temporary copy of the repository (this tree never gets an android/ or ios/ folder)
// and read back: what a store build would ask of the phone and where it would connect.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import sharp from 'sharp';

const root = resolve(__dirname, '..');
/** Folders that are built, installed or local to one machine: not part of the copy. */
const NOT_COPIED = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  '.data',
  '.expo',
  'test-results',
  'web-build',
]);
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

let copy: string;
let hadAndroid: boolean;
let hadIos: boolean;

/** The environment of a plain build: offline, and no build-time overrides of the app's settings. */
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return env;
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { cwd: copy, env: buildEnv(), encoding: 'utf8' });
  assert.equal(
    result.status,
    0,
    `${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
  );
  return result.stdout;
}

function bin(pkg: string, file: string): string {
  return join(root, 'node_modules', pkg, file);
}

before(() => {
  hadAndroid = existsSync(join(root, 'android'));
  hadIos = existsSync(join(root, 'ios'));
  copy = mkdtempSync(join(tmpdir(), 'korvani-prebuild-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (src) => {
      const rel = src.slice(root.length + 1);
      return rel === '' || !NOT_COPIED.has(rel.split('/')[0]);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  run(process.execPath, [bin('expo', 'bin/cli'), 'prebuild', '--no-install']);
  // What the Android build's first step writes into the app: the public app config that
  // the app reads its settings from at run time.
  mkdirSync(join(copy, 'embedded'));
  run(process.execPath, [
    bin('expo-constants', 'scripts/getAppConfig.js'),
    copy,
    join(copy, 'embedded'),
  ]);
});

after(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $?: Record<string, string | undefined> };

/** A permission as a manifest declares it: its attributes, or how it treats a library's. */
type Declared = Record<string, string | undefined>;

function permissionsOf(manifest: Manifest): {
  asked: Map<string, Declared>;
  removed: Set<string>;
} {
  const asked = new Map<string, Declared>();
  const removed = new Set<string>();
  const tags = manifest.manifest as unknown as Record<string, Element[] | undefined>;
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const item of tags[tag] ?? []) {
      const name = item.$?.['android:name'];
      if (!name) continue;
      if (item.$?.['tools:node'] === 'remove') removed.add(name);
      else asked.set(name, { ...item.$ });
    }
  }
  return { asked, removed };
}

/**
 * What the merged manifest asks for: the app's declarations and every library's, a library's
 * left out where the app removes it, replaced where the app replaces it, and otherwise
 * merged under the app's attributes.
 */
function mergedPermissions(
  app: ReturnType<typeof permissionsOf>,
  libraries: { dir: string; declared: ReturnType<typeof permissionsOf> }[],
): { merged: Map<string, Declared>; from: Record<string, string> } {
  const merged = new Map(app.asked);
  const from: Record<string, string> = {};
  for (const { dir, declared } of libraries) {
    for (const [name, attributes] of declared.asked) {
      if (app.removed.has(name)) continue;
      const own = app.asked.get(name);
      if (own?.['tools:node'] === 'replace') continue;
      merged.set(name, { ...attributes, ...merged.get(name) });
      if (!own) from[name] = dir;
    }
  }
  return { merged, from };
}

/** Source folders of every native library the Android build links, with React Native's own. */
function linkedAndroidLibraries(): string[] {
  const autolinking = bin('expo-modules-autolinking', 'bin/expo-modules-autolinking.js');
  const expoModules = JSON.parse(
    run(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json']),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const community = JSON.parse(
    run(process.execPath, [autolinking, 'react-native-config', '--platform', 'android', '--json']),
  ) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
    join(community.reactNativePath, 'ReactAndroid'),
  ];
}

describe('the Android project', () => {
  const appManifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );

  test('is the app "app.korvani"', () => {
    const gradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /^\s*applicationId 'app\.korvani'$/m);
    assert.match(gradle, /^\s*namespace 'app\.korvani'$/m);
  });

  test('opens in portrait only', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await appManifest());
    assert.equal(activity.$['android:screenOrientation'], 'portrait');
  });

  test('asks for the camera, the internet, vibration and Bluetooth printing and nothing else, also from linked libraries', async () => {
    const app = permissionsOf(await appManifest());
    const libraries = linkedAndroidLibraries();
    for (const name of ['expo-camera', 'react-native-ble-plx']) {
      assert.ok(
        libraries.some((dir) => dir.includes(name)),
        `${name} is linked`,
      );
    }
    const declared = [];
    for (const dir of libraries) {
      const file = join(dir, 'src/main/AndroidManifest.xml');
      if (!existsSync(file)) continue;
      declared.push({
        dir,
        declared: permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file)),
      });
    }
    const { merged, from } = mergedPermissions(app, declared);
    /** Each permission with the last Android version that asks for it ("all": every one). */
    const upTo = Object.fromEntries(
      [...merged].map(([name, a]) => [
        name.replace('android.permission.', ''),
        a['android:maxSdkVersion'] ?? 'all',
      ]),
    );
    assert.deepEqual(
      upTo,
      {
        CAMERA: 'all',
        INTERNET: 'all',
        VIBRATE: 'all',
        // Printers: found and connected to from Android 12 on, never used to locate the phone.
        BLUETOOTH_SCAN: 'all',
        BLUETOOTH_CONNECT: 'all',
        // Up to Android 11 finding Bluetooth devices takes the old pair and the location.
        BLUETOOTH: '30',
        BLUETOOTH_ADMIN: '30',
        ACCESS_FINE_LOCATION: '30',
      },
      `asked for by: ${JSON.stringify(from)}`,
    );
    assert.equal(
      merged.get('android.permission.BLUETOOTH_SCAN')?.['android:usesPermissionFlags'],
      'neverForLocation',
    );
    // Removals the app relies on: the template's, the audio module's and the Bluetooth
    // library's own requests.
    for (const name of [
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'MODIFY_AUDIO_SETTINGS',
      'ACCESS_COARSE_LOCATION',
    ]) {
      assert.ok(app.removed.has(`android.permission.${name}`), `${name} is removed`);
    }
  });

  test('has no background audio service', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await appManifest());
    const services = ((application as { service?: Element[] }).service ?? []).map(
      (s) => s.$?.['android:name'],
    );
    assert.deepEqual(services, []);
  });

  test("shows the app's icon in the launcher", async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await appManifest());
    assert.equal(application.$['android:icon'], '@mipmap/ic_launcher');
    const size = 64;
    const pixels = (path: string) =>
      sharp(path)
        .resize(size, size, { fit: 'fill' })
        .flatten({ background: '#ffffff' })
        .raw()
        .toBuffer();
    const icon = await pixels(join(root, 'assets/icon.png'));
    for (const density of DENSITIES) {
      const file = join(copy, `android/app/src/main/res/mipmap-${density}/ic_launcher.webp`);
      assert.ok(existsSync(file), `${density} icon exists`);
      const launcher = await pixels(file);
      let difference = 0;
      for (let i = 0; i < icon.length; i++) difference += Math.abs(icon[i] - launcher[i]);
      // Scaling leaves about 1 in 255 on average; another picture is near 100.
      assert.ok(difference / icon.length < 8, `${density} icon is assets/icon.png`);
    }
  });

  test('connects to an https server by default', () => {
    const config = JSON.parse(readFileSync(join(copy, 'embedded/app.config'), 'utf8')) as {
      extra?: { defaultServer?: unknown };
    };
    const address = config.extra?.defaultServer;
    assert.equal(typeof address, 'string');
    assert.equal(new URL(address as string).protocol, 'https:');
  });
});

describe('the iOS project', () => {
  test('explains the camera and Bluetooth in Bengali and asks for no microphone or background audio', () => {
    const info = plist.parse(readFileSync(join(copy, 'ios/Korvani/Info.plist'), 'utf8')) as Record<
      string,
      unknown
    >;
    const usageTexts = Object.keys(info)
      .filter((key) => /^NS\w+UsageDescription$/.test(key))
      .sort();
    assert.deepEqual(usageTexts, ['NSBluetoothAlwaysUsageDescription', 'NSCameraUsageDescription']);
    for (const key of usageTexts) {
      assert.match(String(info[key]), /^[\u0980-\u09FF][\u0980-\u09FF\sA-Za-z।]+$/, key);
    }
    assert.equal(info.UIBackgroundModes, undefined);
  });
});

test('leaves no native folders in the repository', () => {
  assert.equal(existsSync(join(root, 'android')), hadAndroid);
  assert.equal(existsSync(join(root, 'ios')), hadIos);
});
