/*
 * Turns the theme into CSS custom properties and a class name for the home page, so that its
 * stylesheet can follow the theme without reading it from script. homeTopVariables does the
 * mapping as a pure function of the theme; the hook adds the class and keeps the result between
 * renders.
 */
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useMemo, type CSSProperties } from 'react';
import './HomeTop.css';

/** The theme's values that HomeTop.css reads, as custom properties for `.home-page`. */
export function homeTopVariables(theme: Theme): CSSProperties {
  const { palette, typography, brand } = theme;
  // Chooses between two sets of values for the bell, text button and link chips. A selected chip,
  // for example, has a 1px border in dark mode and '0' in light.
  const dark = palette.mode === 'dark';
  const chip = brand.views.chip;
  const white = palette.common.white;
  // Optional in the theme: without it the weight is 600, the padding '6px 8px' and the light-mode
  // colour the primary one.
  const textButton = brand.textButton;
  // The key type rejects a name without the --home- prefix. React adds no px to custom properties,
  // so numbers such as the z-index and the weight stay unitless.
  const variables: Record<`--home-${string}`, string | number> = {
    '--home-page-bg': palette.background.default,
    '--home-paper': palette.background.paper,
    '--home-text': palette.text.primary,
    '--home-text-secondary': palette.text.secondary,
    '--home-primary': palette.primary.main,
    '--home-divider': palette.divider,
    '--home-selected': palette.action.selected,
    '--home-hover': palette.action.hover,
    '--home-pressed': alpha(palette.primary.main, 18 / 255),
    '--home-card-shadow': theme.shadows[1],
    '--home-font': typography.fontFamily ?? 'inherit',
    '--home-body1-size': String(typography.body1.fontSize),
    '--home-body1-height': String(typography.body1.lineHeight),
    '--home-body1-spacing': String(typography.body1.letterSpacing),
    '--home-body2-size': String(typography.body2.fontSize),
    '--home-body2-height': String(typography.body2.lineHeight),
    '--home-body2-spacing': String(typography.body2.letterSpacing),
    '--home-white': white,
    '--home-white-8': alpha(white, 0.08),
    '--home-white-16': alpha(white, 0.16),
    '--home-white-24': alpha(white, 0.24),
    '--home-bell-bg': alpha(white, dark ? 0.08 : 0.14),
    '--home-bell-hover': alpha(white, dark ? 0.14 : 0.2),
    '--home-bar-z': theme.zIndex.appBar,
    '--home-bar-bg': brand.appBar.background,
    '--home-bar-shadow': brand.appBar.shadow,
    '--home-bar-focus': brand.views.splash.focusRing,
    '--home-field-border': brand.field.border,
    '--home-field-focused': brand.field.focusedBorder,
    '--home-select-text': brand.field.selectText,
    '--home-text-button': dark ? palette.text.primary : (textButton?.color ?? palette.primary.main),
    '--home-text-button-weight': textButton?.weight ?? 600,
    '--home-text-button-padding': textButton?.padding ?? '6px 8px',
    // The toolkit's chips: outlined, and filled in the primary colour for the selected one.
    '--home-link-border': dark ? palette.divider : palette.grey[400],
    '--home-link-bg': dark ? 'transparent' : chip.background,
    '--home-link-text': dark ? palette.text.primary : chip.label,
    '--home-link-selected-border': dark ? `1px solid ${palette.divider}` : '0',
    '--home-link-selected-bg': dark ? palette.action.selected : chip.selected,
    '--home-link-focus-bg': alpha(palette.primary.main, palette.action.selectedOpacity + palette.action.focusOpacity),
  };
  // The cast is needed because CSSProperties does not declare custom properties.
  return variables as CSSProperties;
}

/** The home page's class and its custom properties, made once per theme. */
export function useHomeTopStyle(): { className: string; style: CSSProperties } {
  const theme = useTheme();
  // The same object is returned until the theme object changes, so a re-render does not rebuild
  // the variables.
  return useMemo(() => ({ className: theme.palette.mode === 'dark' ? 'home-page dark' : 'home-page', style: homeTopVariables(theme) }), [theme]);
}
