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

function permissionsOf(manifest: Manifest): { asked: Set<string>; removed: Set<string> } {
  const asked = new Set<string>();
  const removed = new Set<string>();
  const tags = manifest.manifest as unknown as Record<string, Element[] | undefined>;
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const item of tags[tag] ?? []) {
      const name = item.$?.['android:name'];
      if (!name) continue;
      if (item.$?.['tools:node'] === 'remove') removed.add(name);
      else asked.add(name);
    }
  }
  return { asked, removed };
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

  test('asks for the camera, the internet and vibration and nothing else, also from linked libraries', async () => {
    const app = permissionsOf(await appManifest());
    const libraries = linkedAndroidLibraries();
    assert.ok(
      libraries.some((dir) => dir.includes('expo-camera')),
      'the camera module is linked',
    );
    const merged = new Set(app.asked);
    const from: Record<string, string> = {};
    for (const dir of libraries) {
      const file = join(dir, 'src/main/AndroidManifest.xml');
      if (!existsSync(file)) continue;
      const lib = permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file));
      for (const name of lib.asked) {
        if (app.removed.has(name)) continue;
        merged.add(name);
        from[name] = dir;
      }
    }
    assert.deepEqual(
      [...merged].sort(),
      ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE'],
      `asked for by: ${JSON.stringify(from)}`,
    );
    // Removals the app relies on: the template's and the audio module's own requests.
    for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'MODIFY_AUDIO_SETTINGS']) {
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
  test('explains the camera in Bengali and asks for no microphone or background audio', () => {
    const info = plist.parse(readFileSync(join(copy, 'ios/Korvani/Info.plist'), 'utf8')) as Record<
      string,
      unknown
    >;
    assert.match(
      String(info.NSCameraUsageDescription),
      /^[\u0980-\u09FF][\u0980-\u09FF\sA-Za-z।]+$/,
    );
    const usageTexts = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
    assert.deepEqual(usageTexts, ['NSCameraUsageDescription']);
    assert.equal(info.UIBackgroundModes, undefined);
  });
});

test('leaves no native folders in the repository', () => {
  assert.equal(existsSync(join(root, 'android')), hadAndroid);
  assert.equal(existsSync(join(root, 'ios')), hadIos);
});
