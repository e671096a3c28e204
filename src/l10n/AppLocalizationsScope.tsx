import { useMemo, type ReactNode } from 'react';
import type { AppLanguage } from '../providers/LocaleProvider';
import { AppLocalizationsContext } from './AppLocalizations';
import { lookupAppLocalizations } from './lookupAppLocalizations';

/** Installs the text object of `language` for everything below; a new language gives a new object. */
export function AppLocalizationsScope({ language, children }: { language: AppLanguage; children: ReactNode }) {
  const l10n = useMemo(() => lookupAppLocalizations(language), [language]);
  return <AppLocalizationsContext.Provider value={l10n}>{children}</AppLocalizationsContext.Provider>;
}
