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
  android: { package: 'app.korvani', permissions: ['android.permission.CAMERA'] },
  ios: { bundleIdentifier: 'app.korvani', supportsTablet: false },
  web: { bundler: 'metro', output: 'single', name: 'Korvani', lang: 'bn' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-audio',
    [
      'expo-camera',
      { cameraPermission: 'বারকোড পড়তে Korvani ক্যামেরা ব্যবহার করে।', recordAudioAndroid: false },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
  ],
  extra: { defaultServer, supportPhone },
};

export default config;
