import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsAm } from './AppLocalizationsAm';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsOm } from './AppLocalizationsOm';

/** The language code of a locale name: "am_ET", "am-ET" and "am" all give "am". */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0] ?? '';
}

/** True exactly for locales whose language code is "am", "en" or "om"; the country part is ignored. */
export function isSupportedLocale(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === 'am' || code === 'en' || code === 'om';
}

/**
 * A new text object for the locale's language. Any other language is a programming error, since only the
 * three are ever offered.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'am':
      return new AppLocalizationsAm();
    case 'en':
      return new AppLocalizationsEn();
    case 'om':
      return new AppLocalizationsOm();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue ` +
          'with the localizations generation tool.',
      );
  }
}
