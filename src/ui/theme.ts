// Brand colours and the one light theme of the app (no dark theme: the app looks
// the same when the phone is in dark mode).
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const colors = {
  navy: '#003877',
  green: '#0E8317',
  ink: '#021D42',
  page: '#F2F5F9',
  error: '#D32F2F',
  orange: '#EF6C00',
  slate: '#5B6B7F',
  hint: '#94A3B8',
  border: '#CFD8E3',
  teal: '#047971',
  blue: '#057EC5',
  white: '#FFFFFF',
  /** The mobile-money services' own colours (payment method tiles). */
  bkash: '#D81B60',
  nagad: '#E53935',
} as const;
/** Light grounds and see-through whites drawn on the brand colours. */
export const tints = {
  /** A row already in the cart, the change box. */
  greenLight: '#E3F4E5',
  /** The due box. */
  orangeLight: '#FFF1E0',
  /** Second lines on the dark app bar and summary card. */
  dimWhite: 'rgba(255,255,255,0.72)',
  /** Second lines on a coloured tile. */
  softWhite: 'rgba(255,255,255,0.85)',
  /** An icon's square on a coloured tile. */
  glassWhite: 'rgba(255,255,255,0.2)',
  /** The ripple of a coloured tile. */
  rippleWhite: 'rgba(255,255,255,0.25)',
  /** The day's figures on the dark summary card. */
  received: '#B9F3A8',
  due: '#FFCC80',
  profit: '#9EE6FF',
} as const;

/**
 * The spacing scale: every gap, inset and margin of the screens is a step of it. A step is 2
 * logical pixels, so `spacing[8]` is 16.
 */
export const spacing = {
  1: 2,
  2: 4,
  3: 6,
  4: 8,
  5: 10,
  6: 12,
  7: 14,
  8: 16,
  9: 18,
  12: 24,
  16: 32,
} as const;

/** Corner radii. */
export const radii = {
  sm: 10,
  md: 12,
  field: 14,
  button: 16,
  card: 18,
  pill: 20,
  sheet: 24,
} as const;

/** Shadows of what floats over the page (with Android's elevation of the same depth). */
export const elevation = {
  /** A floating button. */
  raised: {
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  /** A menu or a card over the page. */
  floating: {
    elevation: 8,
    shadowColor: colors.ink,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
} as const;

export type FontWeight = '400' | '500' | '600' | '700' | '800';

/** A text look for `AppText` (spread it: `<AppText {...textPresets.heading}>`); sizes before the text-size limit. */
export interface TextPreset {
  size: number;
  weight?: FontWeight;
  color?: string;
}

export const textPresets = {
  /** A section heading on a page. */
  heading: { size: 19, weight: '700' },
  /** The first line of a list row. */
  rowTitle: { size: 19, weight: '700' },
  /** A grey second line or note. */
  note: { size: 15, color: colors.slate },
  /** Ordinary text of a dialog. */
  body: { size: 17 },
  /** An emoji in front of a box or a tile. */
  emoji: { size: 26 },
  /** The label of a chip. */
  chip: { size: 17, weight: '700' },
  /** The label of a big button (white on its colour). */
  button: { size: 21, weight: '700', color: colors.white },
  /** A large figure in a box. */
  boxAmount: { size: 24, weight: '800' },
} as const satisfies Record<string, TextPreset>;

/** The toolkit's text sizes are drawn this much larger. */
const TEXT_SIZE_FACTOR = 1.08;

/** Text sizes of the shared pieces (before the system text scale). */
export const sizes = {
  appBarTitle: 21,
  fieldText: 18,
  mainButton: 21,
  outlineButton: 19,
  snack: 18,
} as const;

/** `hex` mixed with white (amount 0 … 1 of white), as #RRGGBB. */
export function tint(hex: string, white: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (n >> shift) & 0xff;
    return Math.round(c + (255 - c) * white)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** `hex` at the given opacity, as #RRGGBBAA. */
export function withAlpha(hex: string, alpha: number): string {
  return (
    hex +
    Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  );
}

function scaledFonts(factor: number): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts as unknown as Record<string, Record<string, unknown>>;
  const config: Record<string, Record<string, unknown>> = {};
  for (const [name, font] of Object.entries(base)) {
    if (name === 'default') continue;
    const scaled = { ...font };
    if (typeof font.fontSize === 'number') scaled.fontSize = font.fontSize * factor;
    if (typeof font.lineHeight === 'number') scaled.lineHeight = font.lineHeight * factor;
    config[name] = scaled;
  }
  return configureFonts({ config } as never) as unknown as MD3Theme['fonts'];
}

/**
 * The Paper (Material 3) theme: primary navy, secondary green, white surfaces, ink text,
 * the page background, and text sizes × 1.08. `textFactor` multiplies every size once
 * more (used by the text-size limit).
 */
export function makePaperTheme(textFactor = 1): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.navy,
      onPrimary: colors.white,
      primaryContainer: tint(colors.navy, 0.85),
      onPrimaryContainer: colors.ink,
      secondary: colors.green,
      onSecondary: colors.white,
      secondaryContainer: tint(colors.green, 0.85),
      onSecondaryContainer: '#032B07',
      tertiary: colors.teal,
      onTertiary: colors.white,
      tertiaryContainer: tint(colors.teal, 0.85),
      onTertiaryContainer: '#012724',
      error: colors.error,
      onError: colors.white,
      errorContainer: tint(colors.error, 0.85),
      onErrorContainer: '#410002',
      background: colors.page,
      onBackground: colors.ink,
      surface: colors.white,
      onSurface: colors.ink,
      surfaceVariant: '#E3E9F1',
      onSurfaceVariant: colors.slate,
      outline: colors.border,
      outlineVariant: '#E2E8F0',
      inverseSurface: colors.ink,
      inverseOnSurface: colors.white,
      inversePrimary: tint(colors.navy, 0.6),
      elevation: {
        level0: 'transparent',
        level1: colors.white,
        level2: colors.white,
        level3: colors.white,
        level4: colors.white,
        level5: colors.white,
      },
    },
    fonts: scaledFonts(TEXT_SIZE_FACTOR * textFactor),
  };
}

/** The navigator's theme: page background behind every screen, white cards, ink text. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: colors.navy,
    background: colors.page,
    card: colors.ink,
    text: colors.white,
    border: colors.ink,
    notification: colors.error,
  },
};
