import type { Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { controlTextsFor, controlTextsReady, loadControlTexts, onControlTextsLoaded } from '../l10n/ControlTexts';
import type { AppLanguage } from '../providers/LocaleProvider';
import type { ThemeMode } from '../providers/ThemeProvider';
import { AppTheme, themeChangeDurationMs, themeChangingClass } from './AppTheme';
import { isDark, useDarkMode } from './useDarkMode';

// At most one theme per brightness and language: a theme is costly to make and never changes.
const madeThemes = new Map<string, Theme>();

/** The theme of one brightness with the standard controls' texts in `language`, made once. */
function appThemeFor(dark: boolean, language: AppLanguage, textsReady = controlTextsReady(language)): Theme {
  const key = `${dark ? 'dark' : 'light'}:${language}:${textsReady ? 'texts' : 'english texts'}`;
  let theme = madeThemes.get(key);
  if (theme === undefined) {
    // The control texts are merged in as the theme is made: merging them into a made theme makes it twice.
    const texts = controlTextsFor(language);
    theme = dark ? AppTheme.dark(texts) : AppTheme.light(texts);
    madeThemes.set(key, theme);
  }
  return theme;
}

/** Makes ahead the theme `useAppTheme` will answer, so a moment when the app waits anyway pays for it. */
export function prepareAppTheme(mode: ThemeMode, language: AppLanguage): void {
  const make = () => appThemeFor(isDark(mode), language);
  if (controlTextsReady(language)) make();
  else loadControlTexts(language).then(make, make);
}

/**
 * The theme for a mode ("system" follows the device's setting) with the standard controls' texts in
 * `language`. A change between light and dark is animated for 200 ms.
 */
export function useAppTheme(mode: ThemeMode, language: AppLanguage): Theme {
  const dark = useDarkMode(mode);
  // A language whose control texts are not in yet gets the English ones until they are.
  const textsReady = useSyncExternalStore(onControlTextsLoaded, () => controlTextsReady(language));
  useEffect(() => void loadControlTexts(language).catch(() => {}), [language]);
  const theme = useMemo(() => appThemeFor(dark, language, textsReady), [dark, language, textsReady]);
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
