import { BrandColors, type Argb } from './Argb';

/** The colours of the reported stock statuses on the detail and report pages. */
export const StockColors = {
  inStock: BrandColors.green,
  limited: BrandColors.orange,
  outOfStock: BrandColors.red,
  unknown: 0xff9e9e9e,
} as const satisfies Record<string, Argb>;

/** The box that shows a failed report: light red with a red border and dark red text (dark: a red tint). */
export const ErrorBoxColors = {
  light: { background: 0xffffebee, border: 0xffe57373, text: 0xffb71c1c },
  dark: { background: 0x40e63946, border: 0xffe57373, text: 0xffffcdd2 },
} as const;
