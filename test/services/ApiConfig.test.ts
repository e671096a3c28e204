/*
 * Checks how request addresses are built from a stored base address, the built-in one and an
 * optional path prefix. A stored address takes effect only when the configuration is initialized,
 * so the tests write the preference and then initialize through one helper. The prefix is set
 * directly on the build settings, and the values found at load time are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Platform } from '../../src/platform/Platform';
import { ApiConfig } from '../../src/services/ApiConfig';
import { BuildSettings } from '../../src/utils/BuildSettings';

const settings = BuildSettings as unknown as { apiPrefix: string; apiBaseUrl: string };
const original = { prefix: settings.apiPrefix, base: settings.apiBaseUrl };

/**
 * Null removes the key while an empty string is stored as such, so both kinds of "nothing set" can
 * be tested. The write has to come before initialize, which reads the preference.
 */
async function useBase(base: string | null): Promise<void> {
  if (base === null) await Platform.preferences.remove('api_base_url');
  else await Platform.preferences.setString('api_base_url', base);
  await ApiConfig.initialize();
}

beforeEach(async () => {
  settings.apiBaseUrl = 'https://built.in.example';
  settings.apiPrefix = '';
  await useBase(null);
});

afterEach(() => {
  settings.apiPrefix = original.prefix;
  settings.apiBaseUrl = original.base;
});

describe('base address', () => {
  test.each([
    [null, 'https://built.in.example'],
    ['', 'https://built.in.example'],
    ['   ', 'https://built.in.example'],
    [' http://127.0.0.1:8787 ', 'http://127.0.0.1:8787'],
  ])('stored %j gives %s', async (stored, expected) => {
    await useBase(stored);
    expect(ApiConfig.currentBaseUrl).toBe(expected);
  });

  test('a later change of the preference waits for the next start', async () => {
    await useBase('http://127.0.0.1:1');
    await Platform.preferences.setString('api_base_url', 'http://127.0.0.1:2');
    // Only the preference was rewritten, without another initialize, so the address read at the
    // start still holds.
    expect(ApiConfig.currentBaseUrl).toBe('http://127.0.0.1:1');
  });
});

describe('apiUri and rootUri', () => {
  test.each([
    ['', 'seed/cities', 'https://built.in.example/seed/cities'],
    ['', '/seed/cities', 'https://built.in.example/seed/cities'],
    ['/', '/seed/cities', 'https://built.in.example/seed/cities'],
    ['/api', '/seed/cities', 'https://built.in.example/api/seed/cities'],
    ['api', 'seed/cities', 'https://built.in.example/api/seed/cities'],
    ['/api', '/seed/latest?city=BAHIR_DAR', 'https://built.in.example/api/seed/latest?city=BAHIR_DAR'],
  ])('prefix %j, path %j', (prefix, path, expected) => {
    settings.apiPrefix = prefix;
    expect(ApiConfig.apiUri(path).toString()).toBe(expected);
    // The root address is the same one without the prefix. Replacing "/api/" by "/" turns
    // ".../api/seed/cities" into ".../seed/cities", and changes nothing in the rows without a
    // prefix.
    expect(ApiConfig.rootUri(path).toString()).toBe(expected.replace('/api/', '/'));
    // A lone "/" counts as no prefix, just like an empty one.
    expect(ApiConfig.hasApiPrefix).toBe(prefix !== '' && prefix !== '/');
  });

  test('a stored address ending in "/" is not stripped, giving a double "/"', async () => {
    await useBase('http://127.0.0.1:8787/');
    expect(ApiConfig.apiUri('/seed/cities').toString()).toBe('http://127.0.0.1:8787//seed/cities');
  });
});

describe('resolveRelativeUrl', () => {
  test.each([
    ['https://cdn.example/seed/ADDIS.zip', 'https://cdn.example/seed/ADDIS.zip'],
    ['http://127.0.0.1:1/a.zip', 'http://127.0.0.1:1/a.zip'],
    ['/seed/download/ADDIS.zip', 'https://built.in.example/api/seed/download/ADDIS.zip'],
    ['seed/download/ADDIS.zip', 'https://built.in.example/api/seed/download/ADDIS.zip'],
  ])('%s', (url, expected) => {
    // With a prefix set, the rows show that complete addresses pass through untouched while
    // relative ones gain both base and prefix, with or without a leading slash.
    settings.apiPrefix = '/api';
    expect(ApiConfig.resolveRelativeUrl(url)).toBe(expected);
  });
});
