import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsOm } from './AppLocalizationsOm';

/** One screen text in the three languages. */
export interface LocalizedText {
  readonly en: string;
  readonly am: string;
  readonly om: string;
}

/** A screen's table of texts, keyed by the screen's own names. */
export type TextTable<K extends string = string> = Readonly<Record<K, LocalizedText>>;

/**
 * Picks a screen's text by the kind of text object: Oromo, English, else Amharic. Without a text object
 * (a view outside the localized tree) the English text is used.
 */
export function pickText(l10n: AppLocalizations | null | undefined, text: LocalizedText): string {
  if (l10n === null || l10n === undefined) return text.en;
  if (l10n instanceof AppLocalizationsOm) return text.om;
  if (l10n instanceof AppLocalizationsEn) return text.en;
  return text.am;
}

/**
 * "en" when the text picked for `l10n` is the English one on a page in another language (a text the
 * system keeps in English), for the element's `lang` attribute, so that a screen reader speaks it right.
 */
export function englishPartLang(l10n: AppLocalizations | null | undefined, text: LocalizedText): 'en' | undefined {
  if (l10n === null || l10n === undefined || l10n instanceof AppLocalizationsEn) return undefined;
  return pickText(l10n, text) === text.en ? 'en' : undefined;
}
