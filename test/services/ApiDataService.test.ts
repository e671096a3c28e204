/*
 * Checks how pharmacy and availability replies from the server are turned into lists the app can
 * use. Each test installs canned replies by path, calls the service and compares either the parsed
 * rows or the requests that were made. Single bad rows are mostly skipped or repaired, whereas a
 * failed request or a wrongly shaped body turns into an empty list, so callers see no exception.
 * The base address is set and initialized before each test, and the build prefix is restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Platform } from '../../src/platform/Platform';
import { ApiConfig } from '../../src/services/ApiConfig';
import { ApiDataService } from '../../src/services/ApiDataService';
import { BuildSettings } from '../../src/utils/BuildSettings';
import { SocketError } from '../../src/utils/errors';
import { installRoutes, type FakeReply } from './SeedSyncServiceSupport';

const settings = BuildSettings as unknown as { apiPrefix: string };
const originalPrefix = settings.apiPrefix;

beforeEach(async () => {
  // Stored before initialize, which is what takes the address over.
  await Platform.preferences.setString('api_base_url', 'http://127.0.0.1:9');
  await ApiConfig.initialize();
  // Silences debug output for the run; the tests look only at results and requests.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  settings.apiPrefix = originalPrefix;
});

const json = (value: unknown): FakeReply => ({ body: JSON.stringify(value), headers: { 'content-type': 'application/json' } });
/**
 * A minimal row that passes the name and city checks; a test overrides or adds just the fields it
 * is about.
 */
const row = (extra: Record<string, unknown>) => ({ id: 1, name: 'Abebe Pharmacy', city: 'addis', ...extra });

describe('fetchPharmacies', () => {
  test('reads the rows leniently and skips those without a name or city', async () => {
    installRoutes({
      '/seed/pharmacies': json({
        pharmacies: [
          row({ id: '7', name: '  Abebe Pharmacy ', name_am: ' አበበ ', subcity: 'Bole', latitude: 9, longitude: 38.7, osm_id: 'n1', hours: '24/7' }),
          row({ name: '   ' }),
          { id: 2, name: 'No City' },
          'not an object',
          row({ id: 3.9, verified: 'Yes', featured: 1, subscription_plan: null }),
          row({ id: 4, verified: 'no', featured: '0', subscription_plan: '' }),
        ],
      }),
    });
    const pharmacies = await ApiDataService.fetchPharmacies();
    // "7" is read as 7 and 3.9 is cut to 3. The blank name, the row without a city and the plain
    // string are dropped without affecting their neighbours.
    expect(pharmacies.map((p) => p.id)).toEqual([7, 3, 4]);
    // The name is trimmed but the Amharic name keeps its blanks, and "addis" becomes upper case.
    // Opening hours stay empty although the row carries "hours".
    expect(pharmacies[0]).toMatchObject({ name: 'Abebe Pharmacy', nameAm: ' አበበ ', city: 'ADDIS', subcity: 'Bole', latitude: 9, longitude: 38.7, hours: '' });
    // A plan of null becomes "basic", while the empty text in the next row is kept as it is. A
    // missing latitude reads as 0.
    expect(pharmacies[1]).toMatchObject({ verified: true, featured: true, subscriptionPlan: 'basic', latitude: 0 });
    expect(pharmacies[2]).toMatchObject({ verified: false, featured: false, subscriptionPlan: '' });
  });

  test.each([
    ['verified as the text Yes', { verified: 'Yes' }, true],
    ['verified as 1', { verified: 1 }, true],
    ['verified as true', { verified: true }, true],
    ['verified as " TRUE "', { verified: ' TRUE ' }, true],
    ['verified as no', { verified: 'no' }, false],
    ['verified as 0', { verified: 0 }, false],
    ['verified as "0"', { verified: '0' }, false],
    ['verified absent', {}, false],
  ])('%s', async (_name, extra, verified) => {
    installRoutes({ '/seed/pharmacies': json({ pharmacies: [row(extra)] }) });
    // The text forms are compared without regard to case or outer blanks, so " TRUE " counts as
    // true; an absent field counts as false.
    expect((await ApiDataService.fetchPharmacies())[0].verified).toBe(verified);
  });

  // Unlike the other fields, a coordinate has to be a number: the text "9.0" in the second row
  // costs the valid first row too. All these cases look the same to the caller as a server with no
  // pharmacies.
  test.each<[string, FakeReply]>([
    ['a latitude given as text fails the whole list', json({ pharmacies: [row({}), row({ latitude: '9.0' })] })],
    ['a status other than 200', { status: 503 }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a top level that is a list', json([row({})])],
    ['"pharmacies" that is not a list', json({ pharmacies: {} })],
    ['a network failure', { error: new SocketError('refused') }],
  ])('%s gives an empty list', async (_name, reply) => {
    installRoutes({ '/seed/pharmacies': reply });
    expect(await ApiDataService.fetchPharmacies()).toEqual([]);
  });

  test('a 404 is repeated at the root address only when the build has a prefix', async () => {
    const plain = installRoutes({ '/seed/pharmacies': { status: 404 } });
    expect(await ApiDataService.fetchPharmacies()).toEqual([]);
    // Without a prefix the root address equals the one just tried, so a second request would be
    // pointless.
    expect(plain.requests).toHaveLength(1);
    settings.apiPrefix = '/api';
    // Only the root path answers with data, so a result of one row proves that the second request
    // was made and used; the order is checked below.
    const prefixed = installRoutes({ '/api/seed/pharmacies': { status: 404 }, '/seed/pharmacies': json({ pharmacies: [row({})] }) });
    expect(await ApiDataService.fetchPharmacies()).toHaveLength(1);
    expect(prefixed.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/seed/pharmacies', '/seed/pharmacies']);
  });
});

describe('searchPharmacies', () => {
  test.each([
    ['ABE', ['Abebe Pharmacy', 'Kebe abe pharmacy']],
    ['abe ', ['Kebe abe pharmacy']],
    ['ሰላም', ['Selam']],
    ['zzz', []],
  ])('%j', async (query, names) => {
    installRoutes({
      '/seed/pharmacies': json({
        pharmacies: [row({}), row({ id: 2, name: 'Kebe abe pharmacy' }), row({ id: 3, name: 'Selam', name_am: 'ሰላም ፋርማሲ' })],
      }),
    });
    // Case is ignored but the query is not trimmed: "abe " with its blank matches "kebe abe
    // pharmacy" and not "abebe pharmacy", where "abe" is followed by "b". The Amharic query finds
    // Selam through its second name.
    expect((await ApiDataService.searchPharmacies(query)).map((p) => p.name)).toEqual(names);
  });
});

describe('fetchLatestAvailabilityForMedication', () => {
  // A complete, usable item by default, with status and source in raw form so that the tests also
  // see them normalized.
  const item = (extra: Record<string, unknown>) => ({ pharmacy_id: 5, medication_id: 9, status: 'in stock', price_etb: 100, updated_at: '2025-03-01T10:00:00Z', source: ' user ', ...extra });

  test('reads the items and drops unusable ones', async () => {
    installRoutes({
      '/reports/medications/9/latest': json({
        items: [
          item({}),
          item({ price_etb: 120.7 }),
          item({ price_etb: '120' }),
          item({ price_etb: 'n/a', status: 'weird word' }),
          item({ price_etb: null }),
          item({ updated_at: '  ' }),
          item({ pharmacy_id: 0 }),
          item({ status: '' }),
          'not an object',
        ],
      }),
    });
    const items = await ApiDataService.fetchLatestAvailabilityForMedication(9, 'ADDIS');
    // Five of nine entries survive. A price of 120.7 is cut to 120 and "120" is read as a number,
    // while "n/a" only loses the price. A blank date, a pharmacy id of 0, an empty status or a
    // non-object drops the entry. "in stock" becomes IN_STOCK, but an unknown status is just put
    // in upper case, blank included.
    expect(items.map((a) => [a.pharmacyId, a.status, a.priceEtb, a.source])).toEqual([
      [5, 'IN_STOCK', 100, 'USER'],
      [5, 'IN_STOCK', 120, 'USER'],
      [5, 'IN_STOCK', 120, 'USER'],
      [5, 'WEIRD WORD', null, 'USER'],
      [5, 'IN_STOCK', null, 'USER'],
    ]);
  });

  test.each([
    ['ADDIS', '?limit=3000&city=ADDIS'],
    ['  ', '?limit=3000'],
    ['BAHIR DAR&x=1', '?limit=3000&city=BAHIR+DAR%26x%3D1'],
  ])('city %j asks %s', async (city, search) => {
    const transport = installRoutes({ '/reports/medications/9/latest': json({ items: [] }) });
    await ApiDataService.fetchLatestAvailabilityForMedication(9, city);
    // A blank city leaves the parameter out. In the last row "&" and "=" arrive encoded, so the
    // text stays one value and cannot add a parameter of its own.
    expect(new URL(transport.requests[0].url).search).toBe(search);
  });

  test.each<[string, FakeReply]>([
    ['a 404', { status: 404 }],
    ['a list body', json([item({})])],
    ['a body that is not JSON', { body: 'x' }],
    ['a network failure', { error: new SocketError('reset') }],
  ])('%s gives an empty list', async (_name, reply) => {
    installRoutes({ '/reports/medications/9/latest': reply });
    expect(await ApiDataService.fetchLatestAvailabilityForMedication(9, '')).toEqual([]);
  });
});
