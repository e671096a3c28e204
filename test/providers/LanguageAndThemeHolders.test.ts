/*
 * Checks how the locale and theme holders restore a choice from the preferences, store a new one
 * and tell their listeners. Before each test an empty MemoryPreferenceStore is installed, and
 * tests reach into its raw map to plant unreadable values or to see what was stored at the moment
 * of a notification. The order differs between the holders: the locale notifies first and stores
 * afterwards, the theme stores first. The locale is loaded when the test asks for it, while a
 * ThemeProvider starts loading on construction and exposes the end of that as loaded.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Platform } from '../../src/platform/Platform';
import { MemoryPreferenceStore } from '../../src/platform/PreferenceStore';
import { LocaleProvider } from '../../src/providers/LocaleProvider';
import { ThemeProvider } from '../../src/providers/ThemeProvider';
import { ErrorReporter } from '../../src/services/ErrorReporter';

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  Platform.install({ preferences: prefs });
});

/**
 * Returns a reader instead of a number, because the count is needed after later awaits. Only
 * notifications sent after this call are counted.
 */
function countNotifications(holder: LocaleProvider | ThemeProvider): () => number {
  let count = 0;
  holder.addListener(() => (count += 1));
  return () => count;
}

describe('LocaleProvider', () => {
  test('nothing stored: stays English, writes nothing, still notifies', async () => {
    const provider = new LocaleProvider();
    const notified = countNotifications(provider);
    await provider.loadLocale();
    expect(provider.locale).toBe('en');
    expect(prefs.raw.size).toBe(0);
    expect(notified()).toBe(1);
  });

  test('a stored "om" is restored', async () => {
    await prefs.setString('app_locale', 'om');
    const provider = new LocaleProvider();
    await provider.loadLocale();
    expect(provider.locale).toBe('om');
  });

  test.each(['fr', 'en_US', 'am_ET', 'OM', ''])('a stored "%s" is replaced by English, also in the store', async (stored) => {
    await prefs.setString('app_locale', stored);
    // Starting from 'am' makes the result meaningful: ending at 'en' shows a real reset and not
    // the untouched default. Matching is exact, so even 'OM' and 'en_US' are replaced.
    const provider = new LocaleProvider('am');
    await provider.loadLocale();
    expect(provider.locale).toBe('en');
    expect(await prefs.getString('app_locale')).toBe('en');
  });

  test('a read failure reaches the caller', async () => {
    // The raw map holds encoded text, and an unquoted 5 is a number where a string is expected, so
    // the read fails with an error naming the key.
    prefs.raw.set('app_locale', '5');
    await expect(new LocaleProvider().loadLocale()).rejects.toThrow('app_locale');
  });

  test('setLocale notifies before storing; other languages change and store nothing', async () => {
    const provider = new LocaleProvider();
    const seenOnNotify: (string | null)[] = [];
    provider.addListener(() => {
      // Records what the store holds at the moment of notification; the null expected below proves
      // that 'am' had not been written yet.
      seenOnNotify.push(prefs.raw.get('app_locale') ?? null);
    });
    await provider.setLocale('am');
    expect(provider.locale).toBe('am');
    expect(seenOnNotify).toEqual([null]);
    expect(await prefs.getString('app_locale')).toBe('am');

    // A refused language is ignored silently: no error, no notification and no write, even for
    // 'en-US', whose base language is supported.
    await provider.setLocale('fr');
    await provider.setLocale('en-US');
    expect(provider.locale).toBe('am');
    expect(seenOnNotify).toHaveLength(1);
    expect(await prefs.getString('app_locale')).toBe('am');
  });

  test.each([
    ['en', 'English'],
    ['am', 'አማርኛ'],
    ['om', 'Oromo'],
    ['fr', 'fr'],
  ])('display name of %s is %s', (code, name) => {
    // A code without a display name of its own, such as 'fr', is returned unchanged.
    expect(LocaleProvider.getDisplayName(code)).toBe(name);
  });
});

describe('ThemeProvider', () => {
  test.each([
    [null, 'system'],
    [1, 'light'],
    [2, 'dark'],
    [5, 'system'],
  ])('stored %s restores %s', async (stored, mode) => {
    if (stored !== null) await prefs.setInt('theme_mode', stored);
    const provider = new ThemeProvider();
    // Loading is asynchronous, so right after construction the mode is 'system' whatever is
    // stored.
    expect(provider.themeMode).toBe('system');
    await provider.loaded;
    expect(provider.themeMode).toBe(mode);
  });

  test('choosing dark stores 2 and then notifies', async () => {
    const provider = new ThemeProvider();
    await provider.loaded;
    const stored: (string | undefined)[] = [];
    // Reads the store during the notification: '2' is already there, so the write came first.
    provider.addListener(() => stored.push(prefs.raw.get('theme_mode')));
    await provider.setThemeMode('dark');
    expect(provider.themeMode).toBe('dark');
    expect(stored).toEqual(['2']);
  });

  test('a failed load is reported as uncaught and leaves the system mode', async () => {
    // A quoted string where an integer is expected makes the read fail, yet loaded still resolves.
    prefs.raw.set('theme_mode', '"dark"');
    const lines: string[] = [];
    // The sink is static and shared by all tests, so it is put back in the finally block even when
    // an assertion fails.
    const sink = ErrorReporter.sink;
    ErrorReporter.sink = (line) => lines.push(line);
    try {
      const provider = new ThemeProvider();
      await provider.loaded;
      expect(provider.themeMode).toBe('system');
      expect(lines).toHaveLength(1);
    } finally {
      ErrorReporter.sink = sink;
    }
  });

  test('a failed store keeps the new mode in the holder but tells nobody', async () => {
    const provider = new ThemeProvider();
    await provider.loaded;
    const notified = countNotifications(provider);
    // Replaces the method on this instance only; the next test gets a new store, so nothing has to
    // be restored.
    prefs.setInt = () => Promise.reject(new Error('disk full'));
    await expect(provider.setThemeMode('light')).rejects.toThrow('disk full');
    expect(provider.themeMode).toBe('light');
    expect(notified()).toBe(0);
  });
});

test('a mode chosen before the stored one is read stays chosen', async () => {
  await prefs.setInt('theme_mode', 1);
  const provider = new ThemeProvider();
  // Called while the constructor's read of the stored 1 (light) is still under way. The late
  // result must not overwrite the newer choice, in memory or in the store.
  const choosing = provider.setThemeMode('dark');
  await provider.loaded;
  await choosing;
  expect(provider.themeMode).toBe('dark');
  expect(await prefs.getInt('theme_mode')).toBe(2);
});
