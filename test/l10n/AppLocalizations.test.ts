/*
 * Checks the three language classes and the two ways of choosing between them. A locale code goes
 * through lookupAppLocalizations to an English, Amharic or Oromo object, and pickText takes such
 * an object and picks the matching entry from a small table. The list of text names comes from the
 * English class and is then applied to all three languages, so a text absent from one of them
 * shows up.
 */
import { describe, expect, test } from 'vitest';
import { AppLocalizations } from '../../src/l10n/AppLocalizations';
import { AppLocalizationsAm } from '../../src/l10n/AppLocalizationsAm';
import { AppLocalizationsEn } from '../../src/l10n/AppLocalizationsEn';
import { AppLocalizationsOm } from '../../src/l10n/AppLocalizationsOm';
import { isSupportedLocale, lookupAppLocalizations } from '../../src/l10n/lookupAppLocalizations';
import { pickText } from '../../src/l10n/pickText';

describe('lookup', () => {
  // Underscore and hyphen both separate the region, which does not survive: am_ET and am-ET each
  // give an object whose localeName is am.
  test.each([
    ['am', AppLocalizationsAm, 'am'],
    ['am_ET', AppLocalizationsAm, 'am'],
    ['am-ET', AppLocalizationsAm, 'am'],
    ['en', AppLocalizationsEn, 'en'],
    ['en_US', AppLocalizationsEn, 'en'],
    ['om', AppLocalizationsOm, 'om'],
  ])('%s gives its language object', (locale, kind, name) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(kind);
    expect(l10n.localeName).toBe(name);
    expect(isSupportedLocale(locale)).toBe(true);
  });

  test('another language is refused and names the locale', () => {
    expect(isSupportedLocale('fr')).toBe(false);
    // A string given to toThrow has to occur in the message, so the full code must appear there in
    // quotes.
    expect(() => lookupAppLocalizations('fr_FR')).toThrow('"fr_FR"');
  });
});

describe('named texts', () => {
  // Class getters live on the prototype, so their names can be read without an instance. Only the
  // English class's own names are collected; a text found solely in another language would not be
  // noticed here.
  const getters = Object.getOwnPropertyNames(AppLocalizationsEn.prototype).filter((name) => name !== 'constructor');

  test('each language offers the same 36 non-empty texts', () => {
    expect(getters).toHaveLength(36);
    for (const l10n of [new AppLocalizationsEn(), new AppLocalizationsAm(), new AppLocalizationsOm()]) {
      for (const getter of getters) {
        const text = (l10n as unknown as Record<string, unknown>)[getter];
        // The second argument names the language and the text on failure; otherwise the report
        // would say only that false was not true.
        expect(typeof text === 'string' && text.length > 0, `${l10n.localeName}.${getter}`).toBe(true);
      }
    }
  });

  test.each([
    ['en', '+251 9XX XXX XXX', 'Call'],
    ['am', '+251 9XX XXX XXX', 'ደውል'],
    ['om', '251 9XX XXX XXX +', 'Bilbili'],
  ])('%s phone hint and call', (locale, hint, call) => {
    const l10n: AppLocalizations = lookupAppLocalizations(locale);
    expect(l10n.phoneNumberHint).toBe(hint);
    expect(l10n.call).toBe(call);
  });

  test('texts with apostrophes survive as written', () => {
    expect(new AppLocalizationsOm().uploadDocuments).toBe("Sanadoota olkaa'i");
    expect(new AppLocalizationsOm().claimHoursOfOperation).toBe("Sa'aatii hojii");
  });
});

describe('pickText', () => {
  const verified = { en: 'Verified', am: 'የተረጋገጠ', om: "Mirkanaa'eera" };

  // With null or undefined in place of a text object, the English entry is the fallback.
  test.each([
    [new AppLocalizationsEn(), 'Verified'],
    [new AppLocalizationsAm(), 'የተረጋገጠ'],
    [new AppLocalizationsOm(), "Mirkanaa'eera"],
    [null, 'Verified'],
    [undefined, 'Verified'],
  ])('picks by the kind of text object (%o)', (l10n, text) => {
    expect(pickText(l10n, verified)).toBe(text);
  });
});
