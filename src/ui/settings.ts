// Build settings (app.config.ts `extra`, from EXPO_PUBLIC_* with defaults).
import Constants from 'expo-constants';
import { Platform } from 'react-native';

const DEFAULT_SERVER = 'https://korvani.app';
const DEFAULT_SUPPORT_PHONE = '01000000000';

function readExtra(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The default server address. A web build served by the shop server itself is built
 * with "origin": the app then talks to the address it was loaded from.
 */
export function resolveDefaultServer(
  value: unknown,
  os: string = Platform.OS,
  origin: string | undefined = typeof window !== 'undefined' ? window.location?.origin : undefined,
): string {
  const configured = text(value, DEFAULT_SERVER);
  if (configured !== 'origin') return configured;
  if (os === 'web' && origin && /^https?:\/\//.test(origin)) return origin;
  return DEFAULT_SERVER;
}

const extra = readExtra();

export const settings = {
  defaultServer: resolveDefaultServer(extra.defaultServer),
  supportPhone: text(extra.supportPhone, DEFAULT_SUPPORT_PHONE),
};
