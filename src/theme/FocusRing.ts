/** The keyboard focus outline's width, and the CSS variable through which an area sets its colour. */
export const focusRingWidth = '3px';
export const focusRingVariable = '--orvanta-focus-ring';

/** The keyboard focus outline: the colour an area sets through `focusRingVariable`, else `colour`. */
export function focusOutline(colour: string): string {
  return `${focusRingWidth} solid var(${focusRingVariable}, ${colour})`;
}
