/**
 * The standard green, orange and red of stock statuses (and the grey of an unknown one), with the shades
 * that keep a text readable: the standard colours carry too little contrast for text, so texts and filled
 * chips take deeper shades of the same hue on light surfaces and lighter ones on dark surfaces, while
 * tints and avatars keep the standard colour.
 */
export interface StockShade {
  /** The standard colour, for tints, borders and avatars. */
  readonly base: string;
  /** Text on a light surface (or on the base colour's light tint). */
  readonly textLight: string;
  /** Text on a dark surface. */
  readonly textDark: string;
  /** The fill of a selected chip under a white label. */
  readonly chipFill: string;
}

export const StockShades = {
  green: { base: '#4CAF50', textLight: '#1B5E20', textDark: '#81C784', chipFill: '#2E7D32' },
  orange: { base: '#FF9800', textLight: '#A84300', textDark: '#FFB74D', chipFill: '#A84300' },
  red: { base: '#F44336', textLight: '#B71C1C', textDark: '#FF8A80', chipFill: '#C62828' },
  grey: { base: '#9CA3AF', textLight: '#4B5563', textDark: '#CBD5E1', chipFill: '#6B7280' },
} as const satisfies Record<string, StockShade>;

/** Material 500 tones that the category tiles use as accents. */
export const MaterialAccents = {
  red500: 0xfff44336,
  blue500: 0xff2196f3,
  orange500: 0xffff9800,
  green500: 0xff4caf50,
  purple500: 0xff9c27b0,
} as const;

/**
 * The brand's dark blue where it marks an icon on a card: on a dark card it would vanish, so the dark
 * theme takes the light blue of its own primary tone.
 */
export function brandIconColour(dark: boolean): string {
  return dark ? '#8CC5FF' : '#0B3C5D';
}
