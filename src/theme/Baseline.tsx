import { useTheme, type Theme } from '@mui/material/styles';
import { useMemo } from 'react';
import { themeChangeDurationMs, themeChangingClass } from './AppTheme';
import { focusOutline } from './FocusRing';

/**
 * The page's baseline (the toolkit's baseline rules and the app's own page-wide rules) as one plain style
 * sheet made from the theme: it is in the shell's first frame, where the toolkit's run-time global styles
 * cost more than the rest of the frame's styles.
 */
export function baselineStyleSheet(theme: Theme): string {
  const { palette, typography, brand } = theme;
  const body1 = typography.body1;
  const background = palette.background.default;
  const changing = `html.${themeChangingClass}`;
  const fade = ['background-color', 'color', 'border-color', 'fill'].map((property) => `${property} ${themeChangeDurationMs}ms linear`).join(', ');
  return (
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}' +
    '*,*::before,*::after{box-sizing:inherit}' +
    `strong,b{font-weight:${typography.fontWeightBold}}` +
    `body{margin:0;color:${palette.text.primary};font-family:${body1.fontFamily};font-weight:${body1.fontWeight};` +
    `font-size:${body1.fontSize};line-height:${body1.lineHeight};letter-spacing:${body1.letterSpacing};background-color:${background}}` +
    `@media print{body{background-color:${palette.common.white}}}` +
    `body::backdrop{background-color:${background}}` +
    // Keyboard focus is drawn by one outline everywhere; a dark brand area sets its own ring colour.
    // Above the toolkit's own `outline: 0` on its buttons.
    `html :focus-visible{outline:${focusOutline(brand.views.focusRing)};outline-offset:2px}` +
    '.MuiInputBase-input:focus-visible{outline:none}' +
    // Applied only while the theme changes, so ordinary hover and selection stay instant.
    `${changing},${changing} *,${changing} *::before{transition:${fade} !important}`
  );
}

/** The baseline sheet of the theme in use. */
export function AppBaseline() {
  const theme = useTheme();
  const sheet = useMemo(() => baselineStyleSheet(theme), [theme]);
  return <style>{sheet}</style>;
}
