import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LinkOpener } from '../../src/platform/LinkOpener';
import { linkOpener } from '../../src/platform/LinkOpener';
import { FixedClock } from '../../src/platform/Clock';
import { Platform } from '../../src/platform/Platform';
import { AppSettings } from '../../src/providers/AppSettings';
import type { AppLanguage } from '../../src/providers/LocaleProvider';
import {
  checkForUpdatesSubtitle,
  isErrorStatus,
  SettingsScreenState,
  themeModeName,
  type ClearConfirmation,
} from '../../src/screens/SettingsScreenState';
import { ErrorReporter } from '../../src/services/ErrorReporter';
import { SeedSyncResult } from '../../src/services/SeedSyncService';
import { BuildSettings } from '../../src/utils/BuildSettings';
import { Exception } from '../../src/utils/errors';
import { testAppScope } from '../support/appScope';

const NOW = new Date('2026-03-01T09:00:00+03:00');

beforeEach(() => {
  Platform.install({ clock: new FixedClock(NOW) });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Tells a holder's listeners that it changed, as the holder itself would. */
function announce(holder: object): void {
  (holder as { notifyListeners(): void }).notifyListeners();
}
const HOUR_MS = 3_600_000;

/** A started settings screen over a catalogue of `pharmacies` pharmacies and one medication. */
async function settingsScreen(options: { pharmacies?: number; confirm?: ClearConfirmation; language?: AppLanguage } = {}) {
  const made = testAppScope();
  await made.scope.openDatabase();
  const db = made.parts.localDb.db;
  for (let id = 1; id <= (options.pharmacies ?? 2); id++) {
    await db.execute("INSERT INTO pharmacy (id, name, city, latitude, longitude) VALUES (?, 'P', 'ADDIS', 9, 38)", [id]);
  }
  await db.execute("INSERT INTO medication (id, name, generic_name, category) VALUES (1, 'Paracetamol', 'Paracetamol', 'pain')");
  await db.execute("INSERT INTO availability_cache VALUES (1, 1, 'IN_STOCK', NULL, '2026-03-01T08:00:00')");
  if (options.language) await made.parts.localeProvider.setLocale(options.language);
  const { localeProvider, cityProvider, updateChecker, themeProvider } = made.parts;
  const state = new SettingsScreenState(
    { localeProvider, cityProvider, updateChecker, themeProvider },
    made.scope,
    options.confirm ?? (async () => true),
  );
  const rebuilds = vi.fn();
  state.addListener(rebuilds);
  state.attachView();
  await vi.waitFor(() => expect(state.counts.pharmacies).toBe(options.pharmacies ?? 2));
  const syncSeed = vi.spyOn(made.parts.seedSync, 'syncSeed');
  return { ...made, db, state, rebuilds, syncSeed };
}

async function tableCount(db: { query: (sql: string) => Promise<Record<string, unknown>[]> }, table: string) {
  return (await db.query(`SELECT count(*) AS n FROM ${table}`))[0]!.n;
}

describe('start', () => {
  test('counts and both preferences arrive together in one rebuild; the listeners only rebuild', async () => {
    await AppSettings.setLowDataMode(true);
    await AppSettings.setNotificationsEnabled(false);
    const made = testAppScope();
    await made.scope.openDatabase();
    const repo = made.scope.newLocalRepository();
    const getCounts = vi.spyOn(repo, 'getCounts');
    vi.spyOn(made.scope, 'newLocalRepository').mockReturnValue(repo);
    const { localeProvider, cityProvider, updateChecker, themeProvider } = made.parts;
    const state = new SettingsScreenState({ localeProvider, cityProvider, updateChecker, themeProvider }, made.scope, async () => true);
    const seen: unknown[] = [];
    state.addListener(() => seen.push([state.counts, state.lowDataMode, state.notificationsEnabled]));
    state.attachView();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen).toEqual([[{ pharmacies: 0, medications: 0 }, true, false]]);

    announce(updateChecker);
    announce(cityProvider);
    expect(seen).toHaveLength(3);
    expect(getCounts).toHaveBeenCalledTimes(1);

    state.detachView();
    await Promise.resolve();
    announce(updateChecker);
    expect(seen).toHaveLength(3);
  });
});

test('a failed read at start goes to the uncaught-error end point and leaves the start values', async () => {
  const reports: string[] = [];
  vi.spyOn(ErrorReporter, 'sink').mockImplementation((line) => void reports.push(line));
  const made = testAppScope();
  const { localeProvider, cityProvider, updateChecker, themeProvider } = made.parts;
  const state = new SettingsScreenState({ localeProvider, cityProvider, updateChecker, themeProvider }, made.scope, async () => true);
  state.attachView();
  await vi.waitFor(() => expect(reports).toEqual(['Unhandled error (GuardedStartup)']));
  expect([state.counts, state.lowDataMode, state.notificationsEnabled]).toEqual([{ pharmacies: 0, medications: 0 }, false, true]);
});

describe('Sync Data', () => {
  const failed = (error: string | null) => new SeedSyncResult(false, null, null, 0, 0, error);
  test.each([
    ['en', failed('Exception: Failed to fetch seed info: 404'), 'Error: Seed data is not available for Addis Ababa yet. Please choose another city or try again later.'],
    ['am', failed('Exception: Failed to fetch seed info: 404'), 'Error: ለአዲስ አበባ የሚሰራ የመረጃ ፋይል እስካሁን አልተዘጋጀም። ሌላ ከተማ ይምረጡ ወይም ቆይተው ይሞክሩ።'],
    ['om', failed('Exception: Failed to fetch seed info: 404'), "Error: Addis Ababaaf deetaan seed amma hin maxxanfamne. Magaalaa biraa filadhu yookaan boodarra deebi'i yaali."],
    ['en', failed('Exception: Failed to fetch seed info: 500'), 'Error: Sync failed: Exception: Failed to fetch seed info: 500'],
    ['om', failed('Exception: Failed to fetch seed info: 500'), 'Error: Walsimsiisuun hin milkoofne: Exception: Failed to fetch seed info: 500'],
    ['am', failed(null), 'Error: ማሻሻል አልተሳካም። እባክዎ እንደገና ይሞክሩ።'],
    ['en', failed(''), 'Error: Sync failed. Please try again.'],
  ] as const)('in %s, a failed sync %o shows %j', async (language, result, status) => {
    const { state, syncSeed } = await settingsScreen({ language });
    syncSeed.mockResolvedValue(result);
    await state.syncData();
    expect(state.syncStatus).toBe(status);
    expect(isErrorStatus(state.syncStatus!)).toBe(true);
    expect(state.isSyncing).toBe(false);
  });

  test('a thrown error gives the localized "Sync failed: " with its text', async () => {
    const { state, syncSeed } = await settingsScreen({ language: 'am' });
    syncSeed.mockRejectedValue(new Exception('boom'));
    await state.syncData();
    expect(state.syncStatus).toBe('Error: ማሻሻል አልተሳካም: Exception: boom');
  });

  test('success syncs the normalised selected city, shows the English result in every language and new counts', async () => {
    const { state, syncSeed, db, parts } = await settingsScreen({ language: 'om' });
    parts.cityProvider.selectedCity = 'bahir dar';
    syncSeed.mockImplementation(async () => {
      await db.execute("INSERT INTO pharmacy (id, name, city, latitude, longitude) VALUES (99, 'New', 'BAHIR_DAR', 11, 37)");
      return new SeedSyncResult(true, 'BAHIR_DAR', 7, 1, 0, null);
    });
    const running = state.syncData();
    expect([state.isSyncing, state.syncStatus]).toEqual([true, null]);
    await state.syncData();
    await running;
    expect(syncSeed.mock.calls).toEqual([['BAHIR_DAR']]);
    expect(state.syncStatus).toBe('Synced BAHIR_DAR v7: 1 pharmacies, 0 medications');
    expect(isErrorStatus(state.syncStatus!)).toBe(false);
    expect(state.counts).toEqual({ pharmacies: 3, medications: 1 });
  });

  test('the texts stay in the language of the tap when the language changes during the sync', async () => {
    const { state, syncSeed, parts } = await settingsScreen({ language: 'am' });
    syncSeed.mockImplementation(async () => {
      await parts.localeProvider.setLocale('en');
      return new SeedSyncResult(false, null, null, 0, 0, '');
    });
    await state.syncData();
    expect(state.syncStatus).toBe('Error: ማሻሻል አልተሳካም። እባክዎ እንደገና ይሞክሩ።');
  });

  test.each([
    [true, 23, 'skip'],
    [true, 24, 'sync'],
    [false, 1, 'sync'],
  ])('low-data mode %s with the last sync %i hours ago: %s', async (lowData, hoursAgo, expected) => {
    await AppSettings.setLastSync(new Date(NOW.getTime() - hoursAgo * HOUR_MS));
    const { state, syncSeed } = await settingsScreen();
    await state.setLowDataMode(lowData);
    syncSeed.mockResolvedValue(new SeedSyncResult(true, 'ADDIS', 1, 2, 1, null));
    await state.syncData();
    expect(syncSeed).toHaveBeenCalledTimes(expected === 'sync' ? 1 : 0);
    if (expected === 'skip') expect(state.syncStatus).toBe('Skipped (Low Data Mode - synced recently)');
  });
});

describe('Clear All Data', () => {
  test('confirmed: all three tables and the last-sync time go, counts 0 and 0, "Data cleared"', async () => {
    await AppSettings.setLastSync(NOW);
    const { state, db } = await settingsScreen({ language: 'am' });
    await state.clearData();
    expect([await tableCount(db, 'pharmacy'), await tableCount(db, 'medication'), await tableCount(db, 'availability_cache')]).toEqual([0, 0, 0]);
    expect(await AppSettings.getLastSync()).toBeNull();
    expect(state.counts).toEqual({ pharmacies: 0, medications: 0 });
    expect(state.syncStatus).toBe('መረጃ ተጽድቷል');
  });

  test.each([false, undefined])('answered %s: nothing is deleted and the status stays', async (answer) => {
    const { state, db } = await settingsScreen({ confirm: async () => answer });
    state.syncStatus = 'Error: before';
    await state.clearData();
    expect(await tableCount(db, 'pharmacy')).toBe(2);
    expect(state.syncStatus).toBe('Error: before');
  });

  test('a failing delete clears nothing, keeps the last-sync time and the status, and reaches the caller', async () => {
    await AppSettings.setLastSync(NOW);
    const { state, db } = await settingsScreen();
    state.syncStatus = 'Synced ADDIS v1: 2 pharmacies, 1 medications';
    await db.execute("CREATE TRIGGER keep BEFORE DELETE ON medication BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await expect(state.clearData()).rejects.toThrow('disk I/O error');
    expect([await tableCount(db, 'pharmacy'), await tableCount(db, 'medication'), await tableCount(db, 'availability_cache')]).toEqual([2, 1, 1]);
    expect(await AppSettings.getLastSync()).toEqual(NOW);
    expect(state.syncStatus).toBe('Synced ADDIS v1: 2 pharmacies, 1 medications');
    expect(state.counts).toEqual({ pharmacies: 2, medications: 1 });
  });

  test('a database that is not open fails before anything is deleted', async () => {
    await AppSettings.setLastSync(NOW);
    const made = testAppScope();
    const { localeProvider, cityProvider, updateChecker, themeProvider } = made.parts;
    const state = new SettingsScreenState({ localeProvider, cityProvider, updateChecker, themeProvider }, made.scope, async () => true);
    await expect(state.clearData()).rejects.toThrow('DB not opened');
    expect(await AppSettings.getLastSync()).toEqual(NOW);
    expect(state.syncStatus).toBeNull();
  });
});

describe('rows', () => {
  const checker = (updateAvailable: boolean, dismissed: boolean, latestVersion: string | null, currentVersion: string | null) => ({
    updateAvailable,
    dismissed,
    latestVersion,
    currentVersion,
  });
  test.each([
    [false, checker(true, false, '2.0.0', '1.0.8'), 'Tap to check for updates', "Yeroo ammaa ammayyaa argachuuf sakatta'uu dandeessa."],
    [true, checker(true, false, '2.0.0', '1.0.8'), 'Version 2.0.0 available!', 'Vershiniin 2.0.0 ni argama!'],
    [true, checker(true, false, null, '1.0.8'), 'Version  available!', 'Vershiniin  ni argama!'],
    [true, checker(true, true, '2.0.0', '1.0.8'), 'Version 1.0.8 (latest)', '1.0.8 (barreeffama dhuma)'],
    [true, checker(false, false, '1.0.8', '1.0.8'), 'Version 1.0.8 (latest)', '1.0.8 (barreeffama dhuma)'],
    [true, checker(false, false, null, null), 'Version  (latest)', ' (barreeffama dhuma)'],
  ])('"Check for Updates" after a tap: %s, checker %o: %j / %j', (tapped, state, en, om) => {
    const text = checkForUpdatesSubtitle(tapped, state);
    expect([text.en, text.om]).toEqual([en, om]);
  });

  test.each([
    ['system', 'System Default', 'የስርዓት ነባሪ', 'Sirna Durtii'],
    ['light', 'Light Mode', 'ብርሃን ሁነታ', 'Haala Ifaa'],
    ['dark', 'Dark Mode', 'ጨለማ ሁነታ', 'Modee Dark Mode'],
  ] as const)('theme %s is named %j, %j, %j', (mode, en, am, om) => {
    expect(themeModeName(mode)).toEqual({ en, am, om });
  });

  test.each([
    ['Error: x', true],
    ['Error', true],
    ['Synced ADDIS v1: 0 pharmacies, 0 medications', false],
    ['error: lower case', false],
    [' Error', false],
  ])('status %j shows red: %s', (status, red) => {
    expect(isErrorStatus(status)).toBe(red);
  });

  test('the city drop-down lists the selected city first when the holder does not list it', async () => {
    const { state, parts } = await settingsScreen();
    expect(state.cityItems).toEqual(parts.cityProvider.cityCodes);
    parts.cityProvider.selectedCity = 'GAMBO';
    expect(state.cityItems).toEqual(['GAMBO', ...parts.cityProvider.cityCodes]);
  });

  test('the switches show at once; notifications and low-data mode are stored', async () => {
    const { state } = await settingsScreen();
    state.setNotificationsEnabled(false);
    expect(state.notificationsEnabled).toBe(false);
    await state.setLowDataMode(true);
    expect([await AppSettings.getNotificationsEnabled(), await AppSettings.getLowDataMode()]).toEqual([false, true]);
  });

  test('the footer and the about dialog fall back to different versions while none is known', async () => {
    const { state, parts } = await settingsScreen();
    parts.updateChecker.currentVersion = null;
    expect([state.footerVersion, state.aboutVersion]).toEqual(['1.0.8', '1.0.0']);
    parts.updateChecker.currentVersion = '1.2.3';
    expect([state.footerVersion, state.aboutVersion]).toEqual(['1.2.3', '1.2.3']);
  });
});

describe('links', () => {
  function opener(canOpenStore: boolean, failure: Error | null = null) {
    const opened: string[] = [];
    const fake: LinkOpener = {
      open: async (url) => {
        opened.push(url);
        if (failure) throw failure;
        return false;
      },
      canOpen: async (url) => canOpenStore && url.startsWith('market:'),
    };
    linkOpener.install(fake);
    return opened;
  }

  test.each([
    [true, 'market://details?id=et.orvanta.app'],
    [false, 'https://play.google.com/store/apps/details?id=et.orvanta.app'],
  ])('with the store app %s the store page opens as %s, and a refusal shows nothing', async (hasStoreApp, link) => {
    const opened = opener(hasStoreApp);
    const { state, scope } = await settingsScreen();
    await state.rateApp();
    expect(opened).toEqual([link]);
    expect(scope.messenger.message).toBeNull();
  });

  test('a thrown error shows "Could not open Play Store: " in the current language, only while the screen is shown', async () => {
    opener(false, new Exception('no browser'));
    const { state, scope } = await settingsScreen({ language: 'om' });
    await state.rateApp();
    expect(scope.messenger.message?.text).toBe('Play Store banuu hin dandeenye: Exception: no browser');
    scope.messenger.hideMessage();
    state.detachView();
    await Promise.resolve();
    await state.rateApp();
    expect(scope.messenger.message).toBeNull();
  });

  test('support e-mails carry their subject; the call link has no spaces; failures are ignored', async () => {
    const opened = opener(false, new Exception('no mail app'));
    const { state } = await settingsScreen();
    state.contactSupport();
    state.reportIssue();
    state.callSupport();
    await Promise.resolve();
    expect(opened).toEqual([
      'mailto:support@orvanta.et?subject=Orvanta%20Support',
      'mailto:support@orvanta.et?subject=Orvanta%20Bug%20Report',
      `tel:${BuildSettings.supportPhone.replace(/ /g, '')}`,
    ]);
    expect(BuildSettings.supportPhone).toMatch(/^\+251( \d+)+$/);
  });

  test('the store links use the Android project\'s application id', () => {
    const config = readFileSync('capacitor.config.ts', 'utf8');
    expect(config).toContain(`appId: '${BuildSettings.applicationId}'`);
  });
});
