// Haptic taps in three strengths; callers never wait for them.
import { platform, type HapticKind } from '@/platform';

function impact(kind: HapticKind): void {
  platform.haptics.impact(kind).catch(() => {
    // A phone without haptics stays silent.
  });
}

export function hapticLight(): void {
  impact('light');
}
export function hapticMedium(): void {
  impact('medium');
}
export function hapticHeavy(): void {
  impact('heavy');
}
