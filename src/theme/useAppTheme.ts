import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { withControlTexts } from '../l10n/ControlTexts';
import type { AppLanguage } from '../providers/LocaleProvider';
import type { ThemeMode } from '../providers/ThemeProvider';
import { AppTheme, themeChangeDurationMs, themeChangingClass } from './AppTheme';

/**
 * The theme for a mode ("system" follows the device's setting) with the standard controls' texts in
 * `language`. A change between light and dark is animated for 200 ms.
 */
export function useAppTheme(mode: ThemeMode, language: AppLanguage): Theme {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const theme = useMemo(() => withControlTexts(dark ? AppTheme.dark() : AppTheme.light(), language), [dark, language]);
  useThemeChangeTransition(dark);
  return theme;
}

/** Marks <html> while the colours change, so the change fades instead of jumping. */
function useThemeChangeTransition(dark: boolean): void {
  const previous = useRef(dark);
  // Before paint, so the new colours and the transition rule meet in the same style change.
  useLayoutEffect(() => {
    if (previous.current === dark) return;
    previous.current = dark;
    const root = document.documentElement;
    root.classList.add(themeChangingClass);
    const timer = setTimeout(() => root.classList.remove(themeChangingClass), themeChangeDurationMs + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(themeChangingClass);
    };
  }, [dark]);
}
