/*
 * Checks the legal pages: which web address belongs to a document and locale, what happens when
 * that address is opened, and how the built-in texts are shaped. The address tests call plain
 * functions, while the opening tests attach a LegalDocumentScreenState to a scope whose link
 * opener is scripted. The text tests read the three language versions directly.
 */
import { describe, expect, test } from 'vitest';
import { linkOpener, type LinkOpener } from '../../src/platform/LinkOpener';
import { externalUri, isAmLocale, LegalDocumentScreenState } from '../../src/screens/LegalDocumentScreen';
import { legalBody, legalTitle } from '../../src/screens/LegalDocumentTexts';
import { LegalDocumentType } from '../../src/screens/LegalDocumentType';
import { Exception } from '../../src/utils/errors';
import { testAppScope } from '../support/appScope';

describe('the web version', () => {
  // Case does not matter and both "-" and "_" may precede the region. An empty locale is not
  // Amharic and so leads to the English address.
  test.each([
    ['am', true],
    ['AM', true],
    ['am-ET', true],
    ['am_ET', true],
    ['en', false],
    ['om', false],
    ['', false],
  ])('locale %j counts as Amharic: %s', (locale, expected) => {
    expect(isAmLocale(locale)).toBe(expected);
  });

  test.each([
    ['privacy', 'en', 'https://orvanta.et/privacy/'],
    ['terms', 'om', 'https://orvanta.et/terms/'],
    ['privacy', 'am-ET', 'https://orvanta.et/am/privacy/'],
    ['terms', 'AM', 'https://orvanta.et/am/terms/'],
  ] as const)('%s in %s is at %s', (type, locale, uri) => {
    expect(externalUri(type, locale)).toBe(uri);
  });
});

describe('opening it', () => {
  // The opener must be installed before openExternal is called, and attachView marks the page as
  // shown, without which no message may appear.
  function pageWithOpener(open: LinkOpener['open']) {
    linkOpener.install({ open, canOpen: async () => true });
    const { scope } = testAppScope();
    const state = new LegalDocumentScreenState({ documentType: LegalDocumentType.privacy }, scope);
    state.attachView();
    return { state, scope };
  }

  test('a link that was not opened says so in the current language while the page is shown, and only then', async () => {
    const { state, scope } = pageWithOpener(async () => false);
    // The language changes after the state was built, so the message has to be looked up when it
    // is shown, not at construction.
    await scope.localeProvider.setLocale('am');
    await state.openExternal('https://orvanta.et/am/privacy/');
    expect(scope.messenger.message?.text).toBe('ሊንኩን መክፈት አልተቻለም።');
    // Clears the first message so that the null at the end can only speak for the call made after
    // detaching.
    scope.messenger.hideMessage();
    state.detachView();
    await Promise.resolve();
    await state.openExternal('https://orvanta.et/am/privacy/');
    expect(scope.messenger.message).toBeNull();
  });

  test('an opened link shows nothing; an error of the opener reaches the caller', async () => {
    const opened = pageWithOpener(async () => true);
    await opened.state.openExternal('https://orvanta.et/privacy/');
    expect(opened.scope.messenger.message).toBeNull();
    // A rejection is treated differently from the answer false: it passes through to the caller
    // and no message is shown.
    const failing = pageWithOpener(async () => Promise.reject(new Exception('no browser')));
    await expect(failing.state.openExternal('https://orvanta.et/privacy/')).rejects.toThrow('no browser');
    expect(failing.scope.messenger.message).toBeNull();
  });
});

describe('the documents', () => {
  test.each([
    ['privacy', 5],
    ['terms', 6],
  ] as const)('%s has %i plain paragraphs in English and Amharic and one in Oromo', (type, paragraphs) => {
    const body = legalBody(type);
    for (const text of [body.en, body.am]) {
      // A blank line is the only paragraph break. The check below rejects a lone line break or a
      // "#" inside a paragraph.
      const parts = text.split('\n\n');
      expect(parts).toHaveLength(paragraphs);
      for (const part of parts) {
        expect(part.trim()).toBe(part);
        expect(part).not.toMatch(/\n|#/);
        expect(part).not.toBe('');
      }
    }
    expect(body.om).not.toContain('\n');
    expect(body.en).toContain('Orvanta');
  });

  test('the privacy policy names the publisher and numbers its four uses; the titles match the settings rows', () => {
    for (const text of [legalBody('privacy').en, legalBody('privacy').am, legalBody('privacy').om]) {
      expect(text).toContain('Orvanta (Kestrova PLC)');
      // "[^]" matches line breaks too, so the four numbers may be spread over paragraphs but must
      // come in this order.
      expect(text).toMatch(/\(1\)[^]*\(2\)[^]*\(3\)[^]*\(4\)/);
    }
    expect(legalTitle('privacy')).toEqual({ en: 'Privacy Policy', am: 'የግላዊነት ፖሊሲ', om: 'Seera Priivayasii' });
    expect(legalTitle('terms')).toEqual({ en: 'Terms of Service', am: 'የአገልግሎት ደንቦች', om: 'Seera tajaajilaan' });
  });
});
