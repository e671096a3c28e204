import { describe, expect, test } from 'vitest';
import { AppLocalizationsAm } from '../../src/l10n/AppLocalizationsAm';
import { AppLocalizationsEn } from '../../src/l10n/AppLocalizationsEn';
import { AppLocalizationsOm } from '../../src/l10n/AppLocalizationsOm';
import { SeedSyncService } from '../../src/services/SeedSyncService';
import { builtInCityCodes, cityAliases } from '../../src/utils/CityCodes';
import { CityUtils } from '../../src/utils/CityUtils';

const en = new AppLocalizationsEn();
const am = new AppLocalizationsAm();
const om = new AppLocalizationsOm();

describe('normalizeCode', () => {
  test.each([
    ['addis ababa', 'ADDIS'],
    ['ADDIS ABABA', 'ADDIS'],
    ['  Addis   Ababa ', 'ADDIS'],
    ['Bahir-Dar', 'BAHIR_DAR'],
    ['bahirdar', 'BAHIR_DAR'],
    ['Debre Zeit', 'BISHOFTU'],
    ['Dire.Dawa', 'DIRE_DAWA'],
    ['Baher Dar', 'BAHIR_DAR'],
    ['Nagelle-Arsi', 'NAGELE_ARSI'],
    ['ሀዋሳ', ''],
    ['', ''],
    ['   ', ''],
    ['New  Town', 'NEW_TOWN'],
    ['_-Jimma-_', 'JIMMA'],
    ['ALL', 'ALL'],
  ])('%j gives %j', (text, code) => {
    expect(CityUtils.normalizeCode(text)).toBe(code);
  });

  test.each([
    ['', 'ADDIS', ''],
    ['Dire.Dawa', 'DIRE.DAWA', 'DIRE_DAWA'],
    ['ሀዋሳ', 'ሀዋሳ', ''],
  ])('differs from the sync rule for %j', (text, sync, city) => {
    expect(SeedSyncService.normalizeCityCode(text)).toBe(sync);
    expect(CityUtils.normalizeCode(text)).toBe(city);
  });

  test('every built-in code and alias target is its own canonical code', () => {
    expect(builtInCityCodes).toHaveLength(30);
    expect(cityAliases.size).toBe(25);
    for (const code of [...builtInCityCodes, ...cityAliases.values()]) expect(CityUtils.normalizeCode(code)).toBe(code);
  });
});

describe('label', () => {
  test.each([
    ['ADDIS', 'Addis Ababa', 'አዲስ አበባ', 'Addis Ababaa'],
    ['addis', 'Addis Ababa', 'አዲስ አበባ', 'Addis Ababaa'],
    ['ALL', 'All', 'ሁሉም', 'Hundi'],
    ['all', 'All', 'All', 'All'],
    ['BAHIR_DAR', 'Bahir Dar', 'ባሕር ዳር', 'Baahir Daar'],
    ['WOLIYA_SODO', 'Wolaita Sodo', 'ወላይታ ሶዶ', 'Wolaita Sodaa'],
    ['MEKELLE', 'Mekelle', 'መቀሌ', 'Maqalee'],
    ['NEW_TOWN', 'New Town', 'New Town', 'New Town'],
    ['amBo__west', 'Ambo West', 'Ambo West', 'Ambo West'],
    ['', '', '', ''],
  ])('%j', (code, english, amharic, oromo) => {
    expect(CityUtils.label(en, code)).toBe(english);
    expect(CityUtils.label(am, code)).toBe(amharic);
    expect(CityUtils.label(om, code)).toBe(oromo);
  });

  test('without a text object the English label is used', () => {
    expect(CityUtils.label(null, 'ADAMA')).toBe('Adama');
  });

  test('every built-in code has its own label', () => {
    for (const code of builtInCityCodes) expect(CityUtils.label(am, code)).toMatch(/[\u1200-\u137f]/);
  });
});

describe('sub-cities', () => {
  test.each([
    ['  kolfe   keranyo ', 'Kolfe Keranio', 'KOLFE KERANIO'],
    ['KOLFE KERANIO', 'Kolfe Keranio', 'KOLFE KERANIO'],
    ['Nifas  Silk-Lafto', 'Nifas Silk-Lafto', 'NIFAS SILK-LAFTO'],
    ['bole', 'bole', 'BOLE'],
    ['   ', '', ''],
  ])('%j', (text, canonical, key) => {
    expect(CityUtils.canonicalSubcity(text)).toBe(canonical);
    expect(CityUtils.normalizeSubcity(text)).toBe(key);
  });
});
