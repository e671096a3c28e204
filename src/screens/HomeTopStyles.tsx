import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, useTheme, type CSSObject } from '@mui/material/styles';
import { memo } from 'react';
import { focusRingVariable } from '../theme/AppTheme';
import { useViewColours } from '../theme/useViewColours';

/** The reset a plain button needs to take the look of the toolkit's buttons. */
const plainIcon: CSSObject = { display: 'block', flexShrink: 0, width: 24, height: 24, fill: 'currentColor' };

const plainButton: CSSObject = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  margin: 0,
  border: 0,
  backgroundColor: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  '& svg': plainIcon,
};

const oneLine: CSSObject = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * The styles of the home's first screenful (app bar, loading mark and search card), set once per theme:
 * they are plain elements with these classes, in the look of the toolkit's bar, select, buttons, chips,
 * card and progress mark, so that the shell's first frame does not wait for the toolkit's run-time styles.
 */
export const HomeTopStyles = memo(function HomeTopStyles() {
  const theme = useTheme();
  const chip = useViewColours().chip;
  const { palette, typography, brand } = theme;
  const dark = palette.mode === 'dark';
  const textButton = brand.textButton;
  const transition = (properties: string[], duration: number) => theme.transitions.create(properties, { duration });
  return (
    <GlobalStyles
      styles={{
        '.home-page': {
          height: '100%',
          overflowY: 'scroll',
          backgroundColor: palette.background.default,
          // On the dark surfaces the primary tone is too dim for small text: text buttons and chips take the text colour.
          ...(dark && {
            '& .home-body .MuiButton-text': { color: palette.text.primary },
            '& .home-body .MuiChip-root': { color: palette.text.primary, backgroundColor: 'transparent', border: `1px solid ${palette.divider}` },
            '& .home-body .MuiChip-filled': { backgroundColor: palette.action.selected },
          }),
        },
        '.home-bar': {
          position: 'sticky',
          top: 0,
          zIndex: theme.zIndex.appBar,
          display: 'flex',
          flexDirection: 'column',
          flexShrink: 0,
          width: '100%',
          boxSizing: 'border-box',
          padding: '8px 0 10px',
          backgroundColor: brand.appBar.background,
          color: palette.common.white,
          boxShadow: brand.appBar.shadow,
          // Keyboard focus must show on the bar's dark blue.
          [focusRingVariable]: brand.views.splash.focusRing,
        },
        '.home-bar-brand': { display: 'flex', alignItems: 'center', gap: 10 },
        '.home-bar-titles': { minWidth: 0 },
        '.home-bar-title': { ...typography.body1, ...oneLine, margin: 0, fontWeight: 800, fontSize: 20, lineHeight: 1.2 },
        '.home-bar-tagline': { ...typography.body1, ...oneLine, margin: 0, fontSize: 12, opacity: 0.85 },
        '.home-bar-row': { display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 },
        '.home-spacer': { flex: 1 },
        '.home-city': {
          ...plainButton,
          position: 'relative',
          justifyContent: 'flex-start',
          flexShrink: 1,
          minWidth: 0,
          // The toolkit's field draws its 1 px border outside its padding.
          padding: '9px 27px 9px 11px',
          border: `1px solid ${brand.field.border}`,
          borderRadius: 12,
          backgroundColor: palette.background.paper,
          color: brand.field.selectText,
          fontFamily: typography.fontFamily,
          fontSize: 14,
          fontWeight: 600,
          lineHeight: '1.4375em',
          textAlign: 'start',
          '& .home-city-value': oneLine,
          '& svg': { ...plainIcon, position: 'absolute', right: 4, top: 'calc(50% - 12px)', fill: palette.text.secondary },
          // As the toolkit's field: a 2 px border while focused or open, the arrow turned while open.
          '&:focus, &[aria-expanded="true"]': { borderColor: brand.field.focusedBorder, boxShadow: `inset 0 0 0 1px ${brand.field.focusedBorder}` },
          '&[aria-expanded="true"] svg': { transform: 'rotate(180deg)' },
        },
        '.home-bar-icon': {
          ...plainButton,
          flexShrink: 0,
          padding: 8,
          borderRadius: '50%',
          width: 48,
          height: 48,
          transition: transition(['background-color'], theme.transitions.duration.shortest),
          '&:hover': { backgroundColor: alpha(palette.common.white, 0.08) },
          '&.compact': {
            width: 44,
            height: 44,
            borderRadius: 12,
            backgroundColor: alpha(palette.common.white, dark ? 0.08 : 0.14),
            '&:hover': { backgroundColor: alpha(palette.common.white, dark ? 0.14 : 0.2) },
          },
          '&:active': { backgroundColor: alpha(palette.common.white, 0.24) },
        },
        '.home-bar-language': {
          ...plainButton,
          flexShrink: 0,
          minHeight: 44,
          minWidth: 64,
          padding: textButton?.padding ?? '6px 8px',
          borderRadius: 12,
          fontFamily: typography.fontFamily,
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.75,
          transition: transition(['background-color'], theme.transitions.duration.short),
          '& svg': { ...plainIcon, width: 20, height: 20, marginLeft: -4, marginRight: 8 },
          '&:hover': { backgroundColor: alpha(palette.common.white, 0.08) },
          '&:active': { backgroundColor: alpha(palette.common.white, 0.16) },
        },
        '.home-progress': {
          display: 'flex',
          justifyContent: 'center',
          paddingTop: 8,
          '& svg': { width: 22, height: 22, color: palette.primary.main, animation: 'home-progress-turn 1.4s linear infinite' },
          '& circle': { stroke: 'currentColor', strokeDasharray: '80px, 200px', strokeDashoffset: 0, animation: 'home-progress-dash 1.4s ease-in-out infinite' },
        },
        '@keyframes home-progress-turn': { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
        '@keyframes home-progress-dash': {
          '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
          '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
          '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
        },
        '.home-search': {
          padding: 16,
          borderRadius: 20,
          backgroundColor: palette.background.paper,
          color: palette.text.primary,
          boxShadow: theme.shadows[1],
        },
        '.home-search-title': { ...typography.body1, margin: '0 0 12px', fontWeight: 800, fontSize: 20 },
        '.home-search-box': {
          ...plainButton,
          width: '100%',
          justifyContent: 'flex-start',
          gap: 10,
          padding: '0 16px',
          minHeight: 52,
          borderRadius: 14,
          border: `1px solid ${palette.divider}`,
          backgroundColor: palette.background.default,
          color: palette.text.secondary,
          '& .home-search-box-text': { ...typography.body1, ...oneLine, flex: 1, textAlign: 'start' },
          '& svg.forward': { color: palette.primary.main },
          '&:active': { backgroundColor: alpha(palette.primary.main, 18 / 255) },
        },
        '.home-links': { display: 'flex', gap: 8, marginTop: 12, overflowX: 'auto', paddingBottom: 4, scrollbarWidth: 'none' },
        '.home-link': {
          ...plainButton,
          flexShrink: 0,
          height: 40,
          padding: '8px 12px',
          borderRadius: 20,
          border: dark ? `1px solid ${palette.divider}` : `1px solid ${palette.grey[400]}`,
          backgroundColor: dark ? 'transparent' : chip.background,
          color: dark ? palette.text.primary : chip.label,
          fontFamily: typography.fontFamily,
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.5,
          whiteSpace: 'nowrap',
          verticalAlign: 'middle',
          transition: transition(['background-color', 'box-shadow'], theme.transitions.duration.standard),
          '& svg': { ...plainIcon, marginRight: 6 },
          '& .home-link-label': { ...oneLine, maxWidth: 'var(--home-link-max-width)', padding: '0 8px' },
          '&.selected': dark ? { backgroundColor: palette.action.selected } : { border: 0, backgroundColor: chip.selected },
          '&:focus-visible': { backgroundColor: alpha(palette.primary.main, palette.action.selectedOpacity + palette.action.focusOpacity) },
          '&:active': { boxShadow: theme.shadows[1] },
        },
        '.home-location': { display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 },
        '.home-location > svg': { width: 20, height: 20, flexShrink: 0, fill: palette.text.secondary },
        '.home-location-text': { ...typography.body2, margin: 0, flex: 1, minWidth: 0, color: palette.text.secondary },
        '.home-text-button': {
          ...plainButton,
          flexShrink: 0,
          minHeight: 48,
          minWidth: 64,
          padding: textButton?.padding ?? '6px 8px',
          borderRadius: 12,
          color: dark ? palette.text.primary : (textButton?.color ?? palette.primary.main),
          fontFamily: typography.fontFamily,
          fontSize: 14,
          fontWeight: textButton?.weight ?? 600,
          lineHeight: 1.75,
          transition: transition(['background-color'], theme.transitions.duration.short),
          '&:hover': { backgroundColor: palette.action.hover },
          '&:active': { backgroundColor: alpha(palette.primary.main, 18 / 255) },
        },
      }}
    />
  );
});
