/**
 * The logo's drawn edge: at least 18, times 1.5 on screens wider than 900 and 1.25 on ones wider than
 * 600. The screen width is taken as reported, without the pixel-ratio correction of the layout classes.
 */
export function headerLogoEdge(size: number, screenWidth: number): number {
  const factor = screenWidth > 900 ? 1.5 : screenWidth > 600 ? 1.25 : 1;
  return Math.max(size, 18) * factor;
}
