// The text-size limit: every text of the app is drawn at the system text scale clamped
// to 1.0 … 1.25. The system scale is applied by the platform to every font size, so
// the provider hands out the correction factor (clamped / system) that the theme's
// fonts and the shared text pieces multiply their sizes by.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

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

export function TextScaleProvider({ children }: { children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  const value = useMemo<TextScale>(() => {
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
