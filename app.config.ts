import type { ExpoConfig } from 'expo/config';

// Build settings. Both can be changed at build time through the environment;
// at run time only the server address can change (login screen).
const defaultServer = process.env.EXPO_PUBLIC_DEFAULT_SERVER ?? 'https://korvani.app';
const supportPhone = process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '01000000000';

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
    // gives a short buzz on a scan or a mistake (vibrate); nothing else.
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

export default config;
