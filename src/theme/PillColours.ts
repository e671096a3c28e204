import { BrandColors, type Argb } from './Argb';

/** The small status pills of pharmacy rows: their text colour, drawn on the same colour faintly. */
export const PillColours = {
  open: BrandColors.orange,
  /** Closed, and hours that cannot be read. */
  neutral: 0xff64748b,
  featured: BrandColors.yellow,
  distance: BrandColors.blue,
} as const satisfies Record<string, Argb>;
