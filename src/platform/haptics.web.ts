/*
 * Vibrates for 10, 20 or 40 ms by impact kind, and does nothing where the browser lacks `vibrate`.
 */
import type { Haptics } from './types';

const durations = { light: 10, medium: 20, heavy: 40 } as const;

export const haptics: Haptics = {
  async impact(kind) {
    try {
      navigator.vibrate?.(durations[kind]);
    } catch {
      // Unsupported: silent.
    }
  },
};
