// The text-size limit: every text of the app is drawn at the system text scale clamped
// to 1.0 … 1.25. On a phone the system scale is applied by the platform to every font size,
// so the provider hands out the correction factor (clamped / system) that the theme's
// fonts and the shared text pieces multiply their sizes by. In a browser the system scale
// is the browser's text size, which the platform does not apply: the factor is the clamped
// scale itself.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

const MIN_TEXT_SCALE = 1.0;
const MAX_TEXT_SCALE = 1.25;

export function clampTextScale(system: number): number {
  if (!Number.isFinite(system) || system <= 0) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, system));
}

export interface TextScale {
  /** The phone's own text scale. */
  system: number;
  /** The scale text is drawn at. */
  scale: number;
  /** What a font size is multiplied by so that the platform draws it at `scale`. */
  factor: number;
}

const neutral: TextScale = { system: 1, scale: 1, factor: 1 };
const TextScaleContext = createContext<TextScale>(neutral);

/**
 * A browser's text size: its root font size against the usual 16 px. The browser applies
 * it to nothing the app draws (every size is in pixels), so the app applies it itself.
 */
function browserTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export function TextScaleProvider({ children }: { children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  const value = useMemo<TextScale>(() => {
    if (Platform.OS === 'web') {
      const system = browserTextScale();
      const scale = clampTextScale(system);
      return { system, scale, factor: scale };
    }
    const system = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
    const scale = clampTextScale(system);
    return { system, scale, factor: scale / system };
  }, [fontScale]);
  return <TextScaleContext.Provider value={value}>{children}</TextScaleContext.Provider>;
}

export function useTextScale(): TextScale {
  return useContext(TextScaleContext);
}

/** A font size (before the system scale) corrected for the text-size limit. */
export function useFontSize(size: number): number {
  return size * useContext(TextScaleContext).factor;
}

/**
 * Styles made once per text-scale factor and kept, for rows that a list draws many times a
 * second (a new style object per render would redraw them all).
 */
export function scaledStyles<T>(make: (factor: number) => T): (factor: number) => T {
  const made = new Map<number, T>();
  return (factor) => {
    let styles = made.get(factor);
    if (styles === undefined) {
      styles = make(factor);
      made.set(factor, styles);
    }
    return styles;
  };
}
