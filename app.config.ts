import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Build settings. Both can be changed at build time through the environment;
// at run time only the server address can change (login screen).
const defaultServer = process.env.EXPO_PUBLIC_DEFAULT_SERVER ?? 'https://korvani.app';
const supportPhone = process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '01000000000';

const BLUETOOTH_USE = 'রসিদ ছাপতে Korvani Bluetooth প্রিন্টারের সঙ্গে যুক্ত হয়।';

/**
 * Bluetooth thermal printers: the few permissions finding and connecting one needs, each
 * asked at the moment a printer is paired, never at start. Android 12 and later: scan (not
 * used for location) and connect. Android 11 and earlier: the old Bluetooth pair and the
 * location permission that finding devices needed there, limited to those versions (the
 * Bluetooth library's own manifest would ask for location on every version).
 */
const withBluetoothPrinting: ConfigPlugin = (base) => {
  const withPlist = withInfoPlist(base, (c) => {
    c.modResults.NSBluetoothAlwaysUsageDescription = BLUETOOTH_USE;
    return c;
  });
  return withAndroidManifest(withPlist, (c) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const wanted: Record<string, string | undefined>[] = [
      { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
      { 'android:name': 'android.permission.BLUETOOTH_ADMIN', 'android:maxSdkVersion': '30' },
      {
        'android:name': 'android.permission.BLUETOOTH_SCAN',
        'android:usesPermissionFlags': 'neverForLocation',
        'tools:targetApi': '31',
      },
      { 'android:name': 'android.permission.BLUETOOTH_CONNECT', 'tools:targetApi': '31' },
      {
        'android:name': 'android.permission.ACCESS_FINE_LOCATION',
        'android:maxSdkVersion': '30',
        'tools:node': 'replace',
      },
    ];
    const list = (manifest.manifest['uses-permission'] ??= []);
    for (const attributes of wanted) {
      const name = attributes['android:name'];
      const kept = list.filter((p) => p.$['android:name'] !== name);
      kept.push({ $: attributes as { 'android:name': string } });
      list.splice(0, list.length, ...kept);
    }
    c.modResults = manifest;
    return c;
  });
};

const config: ExpoConfig = {
  name: 'Korvani',
  slug: 'korvani',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#F2F5F9',
  icon: './assets/icon.png',
  android: {
    package: 'app.korvani',
    // The counter scans barcodes (camera), talks to the shop server (internet) and
    // gives a short buzz on a scan or a mistake (vibrate); Bluetooth printing adds its own
    // (withBluetoothPrinting); nothing else.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ],
    // Asked for by the native template or by modules for features the app does not use
    // (recording, background playback, overlays, shared storage, biometrics): removed
    // from the final manifest, also when a library's own manifest brings them in.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The secure store's biometric library: the login token is not kept behind a fingerprint.
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      // The Bluetooth library's: location is asked for only where finding printers needs it
      // (the fine one, up to Android 11; see withBluetoothPrinting).
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
  },
  ios: { bundleIdentifier: 'app.korvani', supportsTablet: false },
  web: { bundler: 'metro', output: 'single', name: 'Korvani', lang: 'bn' },
  plugins: [
    'expo-sqlite',
    ['expo-secure-store', { faceIDPermission: false }],
    // The click is played in the foreground only: no microphone, no background player.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'বারকোড পড়তে Korvani ক্যামেরা ব্যবহার করে।',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
  ],
  extra: { defaultServer, supportPhone },
};

export default withBluetoothPrinting(config);
