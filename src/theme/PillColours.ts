import { BrandColors, cssAlpha, cssColor, type Argb } from './Argb';

/** The small status pills of pharmacy rows: their text colour, drawn on the same colour faintly. */
export const PillColours = {
  open: BrandColors.orange,
  /** Closed, and hours that cannot be read. */
  neutral: 0xff64748b,
  featured: BrandColors.yellow,
  distance: BrandColors.blue,
  trusted: BrandColors.green,
} as const satisfies Record<string, Argb>;

/**
 * The text colour of a pill: the accent itself is too light to read on its own faint tint in the light
 * theme, so there it is darkened, and too dim on the dark theme's surfaces, so there it is lightened.
 */
export function pillTextColour(accent: Argb, isDark: boolean): Argb {
  // Darkened towards black in the light theme, lightened towards white in the dark one.
  const channel = (shift: number) => {
    const value = (accent >>> shift) & 0xff;
    return Math.round(isDark ? value + (255 - value) * 0.5 : value * 0.55);
  };
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** A pill's text and background colours, as CSS texts, for its accent in one brightness. */
export function pillColours(accent: Argb, isDark: boolean): { text: string; background: string } {
  return { text: cssColor(pillTextColour(accent, isDark)), background: cssAlpha(accent, isDark ? 40 : 36) };
}
