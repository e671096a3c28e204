/** The keyboard focus outline's width, and the CSS variable through which an area sets its colour. */
export const focusRingWidth = '3px';
export const focusRingVariable = '--orvanta-focus-ring';
