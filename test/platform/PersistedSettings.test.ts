/*
 * Pins the stored form of the app's plain settings: the key, the stored text and the value given
 * when nothing is stored. A table of rows drives one loop that reads each setting from an empty
 * in-memory store, writes a value through writeSetting, then compares the raw text and the value
 * read back. The other tests check that keys do not collide, secret keys included, that a value of
 * the wrong kind rejects, and that a list default is not shared between reads. No store is shared
 * between tests.
 */
import { describe, expect, test } from 'vitest';
import { PersistedSettings, readSetting, secretKeys, writeSetting, type Setting } from '../../src/platform/PersistedSettings';
import { MemoryPreferenceStore } from '../../src/platform/PreferenceStore';

// The keys and stored texts that installed apps already hold: a change here loses users' settings.
const onDevices: [keyof typeof PersistedSettings, string, unknown, string, unknown][] = [
  // setting, key, a value, its stored text, what a read gives with nothing stored
  ['apiBaseUrl', 'api_base_url', 'http://127.0.0.1:8787', '"http://127.0.0.1:8787"', ''],
  ['lastSyncTimestamp', 'last_sync_timestamp', 1_740_823_200_123, '1740823200123', null],
  ['lowDataMode', 'low_data_mode', true, 'true', false],
  ['onboardingCompleted', 'onboarding_completed', true, 'true', false],
  ['selectedCity', 'selected_city', 'BAHIR_DAR', '"BAHIR_DAR"', 'ADDIS'],
  ['notificationsEnabled', 'notifications_enabled', false, 'false', true],
  ['themeMode', 'theme_mode', 2, '2', 0],
  ['ownerPharmacyId', 'owner_pharmacy_id', 12, '12', null],
  ['distributorId', 'distributor_id', 4, '4', null],
  ['distributorPhone', 'distributor_phone', '0911', '"0911"', null],
  ['distributorName', 'distributor_name', 'Abay', '"Abay"', null],
  ['customerPhone', 'customer_phone', '0922', '"0922"', null],
  ['customerName', 'customer_name', 'Hiwot', '"Hiwot"', null],
  ['lastOrderId', 'last_order_id', 77, '77', null],
  ['appLocale', 'app_locale', 'am', '"am"', null],
  ['lastUpdateCheck', 'last_update_check', '2025-03-10T09:30:00.000', '"2025-03-10T09:30:00.000"', null],
  ['dismissedUpdateVersion', 'dismissed_update_version', '1.1.0', '"1.1.0"', null],
  ['autoUpdateEnabled', 'auto_update_enabled', false, 'false', true],
  ['installId', 'install_id_v1', 'AAECAwQFBgcICQoLDA0ODw', '"AAECAwQFBgcICQoLDA0ODw"', null],
  ['recentSearches', 'orvanta_recent_searches', ['paracetamol', 'ቦሌ'], '["paracetamol","ቦሌ"]', []],
];

describe('persisted settings', () => {
  test('the table holds exactly the keys on devices, with their stored texts and absent values', async () => {
    // Comparing the two name lists fails the test when a setting is added without a row above; the
    // loop alone would pass over it.
    expect(Object.keys(PersistedSettings).sort()).toEqual(onDevices.map(([name]) => name).sort());
    for (const [name, key, value, stored, absent] of onDevices) {
      const item: Setting = PersistedSettings[name];
      const prefs = new MemoryPreferenceStore();
      // The name sits in both arrays so that a failure shows which row broke. This read must come
      // before the write, as it checks the value for an absent key.
      expect([name, item.key, await readSetting(prefs, item)]).toEqual([name, key, absent]);
      await writeSetting(prefs, item, value as never);
      // prefs.raw holds the text as stored: the locale am must appear with its quotes, while the
      // theme mode is the bare digit 2.
      expect([name, prefs.raw.get(key), await readSetting(prefs, item)]).toEqual([name, stored, value]);
    }
  });

  test('no key is used twice, secrets included', () => {
    const keys = [...Object.values(PersistedSettings).map((item) => item.key), ...Object.values(secretKeys)];
    // A set drops duplicates, so its size falls below the array's length as soon as two entries
    // share a key.
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('a stored value of another kind fails the read', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString('theme_mode', 'dark');
    await expect(readSetting(prefs, PersistedSettings.themeMode)).rejects.toThrow(/theme_mode/);
  });

  test('each read of an absent list gets its own copy', async () => {
    const prefs = new MemoryPreferenceStore();
    const first = await readSetting(prefs, PersistedSettings.recentSearches);
    // If the default array itself were handed out, this push would show up in the second read.
    first.push('changed');
    expect(await readSetting(prefs, PersistedSettings.recentSearches)).toEqual([]);
  });
});
