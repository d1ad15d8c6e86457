/*
 * Maps the app's three impact kinds to expo-haptics styles and swallows failures.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

const styles = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
} as const;

export const haptics: Haptics = {
  async impact(kind) {
    try {
      // The await keeps a rejection inside the try; without it the caller would receive it.
      await ExpoHaptics.impactAsync(styles[kind]);
    } catch {
      // No vibrator, or haptics switched off.
    }
  },
};
