import icon128 from '../assets/icon/app-icon-128.png';
import icon256 from '../assets/icon/app-icon-256.png';
import icon512 from '../assets/icon/app-icon-512.png';
import icon64 from '../assets/icon/app-icon-64.png';

/** The app icon's bundled PNGs by edge in pixels, smallest first. */
const iconsBySize: readonly (readonly [number, string])[] = [
  [64, icon64],
  [128, icon128],
  [256, icon256],
  [512, icon512],
];

/** The smallest bundled icon at least `pixels` wide (the largest when none is). */
export function appIconFor(pixels: number): string {
  for (const [size, url] of iconsBySize) if (size >= pixels) return url;
  return icon512;
}

/** The icon drawn inside map markers: small, and one shared image for every marker. */
export const markerIconUrl = icon128;
