/**
 * Colours as 32-bit ARGB numbers (0xFF0B3C5D: alpha 0xFF, red 0x0B, green 0x3C, blue 0x5D) and their CSS
 * forms. Numbers above 0x7FFFFFFF are kept unsigned: no bitwise operator touches the whole value.
 */
export type Argb = number;

function channel(argb: Argb, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

export function alphaOf(argb: Argb): number {
  return channel(argb, 24);
}

/** The same colour with its alpha byte replaced by `alpha` (0 to 255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return a * 2 ** 24 + (argb % 2 ** 24);
}

/** The same colour with its alpha set to `opacity` (0 to 1) of full. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return withAlpha(argb, opacity * 255);
}

/** "#rrggbb" for opaque colours, else "rgba(r, g, b, a)". */
export function cssColor(argb: Argb): string {
  const a = alphaOf(argb);
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  if (a === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `cssColor` of `argb` at alpha `alpha`. */
export function cssAlpha(argb: Argb, alpha: number): string {
  return cssColor(withAlpha(argb, alpha));
}

/** `cssColor` of `argb` at `opacity`. */
export function cssOpacity(argb: Argb, opacity: number): string {
  return cssColor(withOpacity(argb, opacity));
}

/** The brand colours that recur across screens. */
export const BrandColors = {
  darkBlue: 0xff0b3c5d,
  blue: 0xff2f80ed,
  green: 0xff2ecc71,
  yellow: 0xfff2c94c,
  orange: 0xfff2994a,
  red: 0xffe63946,
  slate900: 0xff0f172a,
  slate700: 0xff334155,
  grey: 0xff9ca3af,
  white: 0xffffffff,
} as const;
