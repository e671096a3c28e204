import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { httpTransport, TlsHandshakeError } from '../../src/platform/HttpTransport';
import { Platform } from '../../src/platform/Platform';
import { FixedClock } from '../../src/platform/Clock';
import { AppSettings } from '../../src/providers/AppSettings';
import { CityProvider } from '../../src/providers/CityProvider';
import { ApiConfig } from '../../src/services/ApiConfig';
import { SeedSyncResult, SeedSyncService } from '../../src/services/SeedSyncService';
import { planAndFlags, readSeedEntries } from '../../src/storage/SeedPackageReader';
import { LocalDb } from '../../src/storage/LocalDb';
import { Pharmacy } from '../../src/models/Pharmacy';
import { Medication } from '../../src/models/Medication';
import { builtInCityCodes } from '../../src/utils/CityCodes';
import { SocketError, TlsError } from '../../src/utils/errors';
import { strToU8 } from 'fflate';
import { craftZip, installRoutes, pharmacyRow, RoutedTransport, seedInfo, zipOf, type FakeReply } from './SeedSyncServiceSupport';

const base = 'http://127.0.0.1:9';

let localDb: LocalDb;
let service: SeedSyncService;

beforeEach(async () => {
  await Platform.preferences.setString('api_base_url', base);
  await ApiConfig.initialize();
  localDb = new LocalDb();
  await localDb.open();
  service = new SeedSyncService(localDb);
});

function servePackage(city: string, entries: Record<string, unknown>, info: FakeReply = seedInfo(city)) {
  return installRoutes({
    '/seed/latest': info,
    [`/seed/download/${city}-v1.zip`]: { status: 200, body: zipOf(entries) },
  });
}

async function storedPharmacies(): Promise<Pharmacy[]> {
  const rows = await localDb.db.query('SELECT * FROM pharmacy ORDER BY id');
  return rows.map((row) => Pharmacy.fromMap(row));
}

async function seedExisting(): Promise<void> {
  await localDb.db.execute("INSERT INTO pharmacy (id, name, city, latitude, longitude) VALUES (1, 'Old One', 'ADDIS', 9, 38.7)");
  await localDb.db.execute("INSERT INTO pharmacy (id, name, city, latitude, longitude) VALUES (2, 'Old Adama', 'ADAMA', 8.5, 39.2)");
  await localDb.db.execute(
    "INSERT INTO availability_cache (pharmacy_id, medication_id, status, price_etb, updated_at) VALUES (1, 5, 'IN_STOCK', 10, '2025-01-01T10:00:00')",
  );
}

async function snapshot(): Promise<unknown> {
  return {
    pharmacies: await localDb.db.query('SELECT * FROM pharmacy ORDER BY id'),
    medications: await localDb.db.query('SELECT * FROM medication ORDER BY id'),
    availability: await localDb.db.query('SELECT * FROM availability_cache ORDER BY pharmacy_id'),
  };
}

describe('normalizeCityCode', () => {
  test.each([
    ['', 'ADDIS'],
    ['   ', 'ADDIS'],
    ['addis ababa', 'ADDIS'],
    ['Addis_Ababa', 'ADDIS'],
    ['addis-ababa', 'ADDIS'],
    ['bahir  dar', 'BAHIR_DAR'],
    ['bahirdar', 'BAHIR_DAR'],
    ['Debre Zeit', 'BISHOFTU'],
    ['__hawassa__', 'HAWASSA'],
    ['Dire.Dawa', 'DIRE.DAWA'],
    ['new city', 'NEW_CITY'],
    ['ሀዋሳ', 'ሀዋሳ'],
  ])('%j gives %j', (text, code) => {
    expect(SeedSyncService.normalizeCityCode(text)).toBe(code);
  });
});

describe('plan and flag rule', () => {
  test.each([
    [{ subscription_plan: 'featured' }, { verified: true, featured: true, plan: 'featured' }],
    [{ subscriptionPlan: ' Verified ' }, { verified: true, featured: false, plan: 'verified' }],
    [{ is_verified: '1' }, { verified: true, featured: false, plan: 'verified' }],
    [{ isFeatured: 1 }, { verified: false, featured: true, plan: 'featured' }],
    [{ verified: 'true' }, { verified: false, featured: false, plan: 'basic' }],
    [{ verified: null, is_verified: true }, { verified: true, featured: false, plan: 'verified' }],
    [{ verified: false, is_verified: true }, { verified: false, featured: false, plan: 'basic' }],
    [{ subscription_plan: 'gold' }, { verified: false, featured: false, plan: 'gold' }],
    [{ subscription_plan: 'gold', featured: true }, { verified: false, featured: true, plan: 'gold' }],
    [{}, { verified: false, featured: false, plan: 'basic' }],
  ])('%j', (row, expected) => {
    expect(planAndFlags(row)).toEqual(expected);
  });
});

describe('a successful sync', () => {
  test('maps the synonyms, replaces the city and keeps other cities; the revision rises by exactly one', async () => {
    await seedExisting();
    const transport = servePackage('ADDIS', {
      'pharmacies.json': [
        pharmacyRow(10, 'Addis Ababa', { name_am: 'ሰላም ፋርማሲ', subcity: 'Bole', hours: '24/7', verified: true }),
        { id: 11, name: 'Synonyms', city: 'addis', area: 'Kirkos', lat: 9.02, lng: 38.76, hours_text: 'Mon-Sat 8:30am-9pm', is_featured: true },
        { id: 12, name: 'No City' },
        pharmacyRow(13, 'ADAMA'),
      ],
      'medications.json': [
        { id: 1, name: 'Paracetamol 500 mg', category: 'Pain Relief', dosages: '500 mg', requires_prescription: 'true' },
        { id: 2, name: 'Amoxicillin', generic_name: 'Amoxicillin 500 mg', brand_names: 'Amoxil', common_dosages: '500 mg', requires_prescription: 1 },
      ],
    });
    const before = SeedSyncService.syncRevision.value;
    Platform.install({ clock: new FixedClock(new Date('2025-03-01T08:00:00Z')) });
    const result = await service.syncSeed('addis ababa');
    expect(result).toEqual(SeedSyncResult.ok('ADDIS', 1, 3, 2));
    expect(result.toString()).toBe('Synced ADDIS v1: 3 pharmacies, 2 medications');
    expect(SeedSyncService.syncRevision.value).toBe(before + 1);
    expect(await AppSettings.getLastSync()).toEqual(new Date('2025-03-01T08:00:00Z'));
    expect(new URL(transport.requests[0].url).search).toBe('?city=ADDIS');
    expect(transport.requests[1].url).toBe(`${base}/seed/download/ADDIS-v1.zip`);

    const stored = await storedPharmacies();
    expect(stored.map((p) => [p.id, p.city])).toEqual([
      [2, 'ADAMA'],
      [10, 'ADDIS'],
      [11, 'ADDIS'],
      [12, 'ADDIS'],
    ]);
    expect(stored[1]).toMatchObject({ nameAm: 'ሰላም ፋርማሲ', subcity: 'Bole', hours: '24/7', verified: true, subscriptionPlan: 'verified' });
    expect(stored[2]).toMatchObject({ subcity: 'Kirkos', latitude: 9.02, longitude: 38.76, hours: 'Mon-Sat 8:30am-9pm', featured: true, subscriptionPlan: 'featured' });
    expect(await localDb.db.query('SELECT * FROM availability_cache')).toEqual([]);

    const meds = await localDb.db.query('SELECT * FROM medication ORDER BY id');
    expect(meds).toEqual([
      { id: 1, name: 'Paracetamol 500 mg', generic_name: 'Paracetamol 500 mg', brand_names: 'Paracetamol 500 mg', category: 'Pain Relief', common_dosages: '500 mg', requires_prescription: 1 },
      { id: 2, name: 'Amoxicillin', generic_name: 'Amoxicillin 500 mg', brand_names: 'Amoxil', category: '', common_dosages: '500 mg', requires_prescription: 0 },
    ]);
  });

  test('a package whose pharmacies all belong to other cities leaves the city untouched and reports 0', async () => {
    await seedExisting();
    servePackage('ADDIS', { 'pharmacies.json': [pharmacyRow(20, 'ADAMA'), pharmacyRow(21, 'BAHIR_DAR')] });
    const result = await service.syncSeed('ADDIS');
    expect(result).toEqual(SeedSyncResult.ok('ADDIS', 1, 0, 0));
    expect((await storedPharmacies()).map((p) => p.id)).toEqual([1, 2]);
    expect(await localDb.db.query('SELECT pharmacy_id FROM availability_cache')).toEqual([{ pharmacy_id: 1 }]);
  });

  test('a pharmacies entry inside a folder is not used: success with 0 pharmacies', async () => {
    await seedExisting();
    servePackage('ADDIS', { 'data/': new Uint8Array(), 'data/pharmacies.json': [pharmacyRow(30, 'ADDIS')], 'notes.json': [1, 'x'] });
    expect(await service.syncSeed('ADDIS')).toEqual(SeedSyncResult.ok('ADDIS', 1, 0, 0));
    expect((await storedPharmacies()).map((p) => p.id)).toEqual([1, 2]);
  });

  test('a mixed-case city in the reply is accepted; the package link may be absolute', async () => {
    const transport = installRoutes({
      '/seed/latest': seedInfo('Addis_Ababa', 'http://127.0.0.1:10/elsewhere/p.zip'),
      '/elsewhere/p.zip': { body: zipOf({ 'pharmacies.json': [pharmacyRow(40, 'ADDIS')] }) },
    });
    expect((await service.syncSeed('')).success).toBe(true);
    expect(transport.requests[1].url).toBe('http://127.0.0.1:10/elsewhere/p.zip');
  });

  test("the package is only fetched, whatever its link's last segment says", async () => {
    const transport = installRoutes({
      '/seed/latest': seedInfo('ADDIS', '/seed/x/..%2F..%2Fetc%2Fpasswd'),
      '/seed/x/..%2F..%2Fetc%2Fpasswd': { body: zipOf({ 'pharmacies.json': [pharmacyRow(41, 'ADDIS')] }) },
    });
    expect(await service.syncSeed('ADDIS')).toEqual(SeedSyncResult.ok('ADDIS', 1, 1, 0));
    expect(transport.requests).toHaveLength(2);
  });

  test('a city code is encoded as a query component', async () => {
    const transport = installRoutes({ '/seed/latest': { status: 404 } });
    await service.syncSeed('A&B=C');
    expect(new URL(transport.requests[0].url).searchParams.get('city')).toBe('A&B=C');
  });
});

describe('odd rows', () => {
  test('rows without a usable integer id are skipped and not counted', async () => {
    servePackage('ADDIS', {
      'pharmacies.json': [pharmacyRow(50, 'ADDIS'), { name: 'No id', city: 'ADDIS' }, pharmacyRow(1.5, 'ADDIS'), { ...pharmacyRow(0, 'ADDIS'), id: 'abc' }, { ...pharmacyRow(0, 'ADDIS'), id: '51' }],
      'medications.json': [{ id: 7, name: 'A' }, { name: 'No id' }, { id: null, name: 'Null id' }],
    });
    expect(await service.syncSeed('ADDIS')).toEqual(SeedSyncResult.ok('ADDIS', 1, 2, 1));
    expect((await storedPharmacies()).map((p) => p.id)).toEqual([50, 51]);
  });

  test('coordinates are stored as numbers and texts as texts, so every row still reads back', async () => {
    servePackage('ADDIS', {
      'pharmacies.json': [
        pharmacyRow(60, 'ADDIS', { latitude: '9.03', longitude: 'east', name: 1234, phone: 251911, hours: ['8-5'] }),
        pharmacyRow(61, 'ADDIS', { latitude: true, lng: null, longitude: { x: 1 }, osm_id: 42 }),
      ],
      'medications.json': [{ id: 8, name: 99, generic_name: true, brand_names: ['a', 'b'] }],
    });
    expect((await service.syncSeed('ADDIS')).success).toBe(true);
    const [first, second] = await storedPharmacies();
    expect(first).toMatchObject({ latitude: 9.03, longitude: 0, name: '1234', phone: '251911', hours: '["8-5"]' });
    expect(second).toMatchObject({ latitude: 0, longitude: 0 });
    const [med] = (await localDb.db.query('SELECT * FROM medication')).map((row) => Medication.fromMap(row));
    expect(med).toMatchObject({ genericName: 'true', brandNames: '["a","b"]' });
  });

  test('a batch that fails keeps the old pharmacies and their availability rows', async () => {
    await seedExisting();
    await localDb.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON pharmacy WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ABORT, 'refused row'); END");
    servePackage('ADDIS', { 'pharmacies.json': [pharmacyRow(70, 'ADDIS'), pharmacyRow(71, 'ADDIS', { name: 'boom' })] });
    const before = await snapshot();
    const revision = SeedSyncService.syncRevision.value;
    const result = await service.syncSeed('ADDIS');
    expect(result.success).toBe(false);
    expect(result.error).toContain('refused row');
    expect(await snapshot()).toEqual(before);
    expect(SeedSyncService.syncRevision.value).toBe(revision);
    expect(await AppSettings.getLastSync()).toBeNull();
  });
});

describe('failure table', () => {
  const zip = zipOf({ 'pharmacies.json': [pharmacyRow(80, 'ADDIS')] });
  const sslText = 'SSL certificate error. The server may not have HTTPS configured. Try syncing via Settings or contact support.';
  const tlsText = 'TLS connection error. Please check your internet connection and try again.';
  test.each<[string, Record<string, FakeReply>, string | RegExp]>([
    ['a rejected certificate', { '/seed/latest': { error: new TlsHandshakeError('CERTIFICATE_VERIFY_FAILED') } }, sslText],
    ['another TLS failure', { '/seed/latest': { error: new TlsError('bad record mac') } }, tlsText],
    ['a city mismatch', { '/seed/latest': seedInfo('ADAMA') }, 'Seed city mismatch. Requested ADDIS but server returned ADAMA.'],
    ['seed info 404', { '/seed/latest': { status: 404 } }, 'Exception: Failed to fetch seed info: 404'],
    ['package 404', { '/seed/latest': seedInfo('ADDIS'), '/seed/download/ADDIS-v1.zip': { status: 404 } }, 'Exception: Failed to download seed zip: 404'],
    ['a socket error', { '/seed/latest': { error: new SocketError('Connection refused') } }, 'SocketException: Connection refused'],
    ['seed info that is not JSON', { '/seed/latest': { body: '<html>' } }, /^FormatException: Seed info is not valid JSON/],
    ['seed info without "url"', { '/seed/latest': { body: JSON.stringify({ city: 'ADDIS', version: 1, checksum: 'x' }) } }, 'TypeError: field "url": Null is not a subtype of String'],
    ['a version of another type', { '/seed/latest': { body: JSON.stringify({ city: 'ADDIS', version: '1', url: '/a.zip', checksum: 'x' }) } }, 'TypeError: field "version": String is not a subtype of int'],
    ['seed info that is a list', { '/seed/latest': { body: '[]' } }, /^TypeError: field "seed info": List/],
    ['a package that is not a ZIP', { '/seed/latest': seedInfo('ADDIS'), '/seed/download/ADDIS-v1.zip': { body: 'PK? no' } }, /^FormatException: Seed package is not a valid ZIP archive/],
    ['an entry that is not UTF-8', { '/seed/latest': seedInfo('ADDIS'), '/seed/download/ADDIS-v1.zip': { body: zipOf({ 'pharmacies.json': new Uint8Array([0x5b, 0xff, 0x5d]) }) } }, 'FormatException: Seed package entry "pharmacies.json" is not valid UTF-8'],
    ['an entry that is not JSON', { '/seed/latest': seedInfo('ADDIS'), '/seed/download/ADDIS-v1.zip': { body: zipOf({ 'medications.json': '[1,' }) } }, /^FormatException: Seed package entry "medications.json" is not valid JSON/],
    ['an entry that is not a list', { '/seed/latest': seedInfo('ADDIS'), '/seed/download/ADDIS-v1.zip': { body: zipOf({ 'pharmacies.json': { rows: [] } }) } }, 'TypeError: Seed package entry "pharmacies.json" is not a JSON list'],
    ['a row that is not an object', { '/seed/latest': seedInfo('ADDIS'), '/seed/download/ADDIS-v1.zip': { body: zipOf({ 'pharmacies.json': [pharmacyRow(81, 'ADDIS')], 'medications.json': [{ id: 1, name: 'a' }, 'b'] }) } }, 'TypeError: Row 1 of "medications" is not a JSON object'],
  ])('%s', async (_name, routes, expected) => {
    await seedExisting();
    installRoutes({ '/seed/download/ADDIS-v1.zip': { body: zip }, ...routes });
    const before = await snapshot();
    const revision = SeedSyncService.syncRevision.value;
    const result = await service.syncSeed('ADDIS');
    expect(result).toMatchObject({ success: false, city: null, version: null, pharmaciesInserted: 0, medicationsInserted: 0 });
    if (typeof expected === 'string') expect(result.error).toBe(expected);
    else expect(result.error).toMatch(expected);
    expect(result.toString()).toBe(`Sync failed: ${result.error}`);
    expect(await snapshot()).toEqual(before);
    expect(SeedSyncService.syncRevision.value).toBe(revision);
  });

  test('seed info 500 is retried once, then reported', async () => {
    const transport = installRoutes({ '/seed/latest': { status: 500 } });
    expect((await service.syncSeed('ADDIS')).error).toBe('Exception: Failed to fetch seed info: 500');
    expect(transport.requests).toHaveLength(2);
  });

  test('a database that is not open', async () => {
    servePackage('ADDIS', { 'pharmacies.json': [pharmacyRow(90, 'ADDIS')] });
    const result = await new SeedSyncService(new LocalDb()).syncSeed('ADDIS');
    expect(result.error).toBe('Bad state: DB not opened');
  });
});

describe('fetchAvailableCities', () => {
  const builtIn = [...builtInCityCodes];
  const sortedBuiltIn = ['ADDIS', ...builtIn.filter((c) => c !== 'ADDIS').sort()];
  test.each<[string, FakeReply, string[]]>([
    ['known cities in mixed spellings', { body: JSON.stringify({ cities: ['Dire-Dawa', { code: 'Gondar' }] }) }, sortedBuiltIn],
    ['status 500', { status: 500 }, builtIn],
    ['a body that is not JSON', { body: 'oops' }, builtIn],
    ['no cities member', { body: '{}' }, builtIn],
    ['only unusable elements', { body: JSON.stringify({ cities: [3, null, true] }) }, builtIn],
    ['an object without a code gives ADDIS', { body: JSON.stringify({ cities: [{ name: 'x' }] }) }, sortedBuiltIn],
    ['a new city joins in order', { body: JSON.stringify({ cities: ['ZWAY', 'ambo town'] }) }, ['ADDIS', ...[...builtIn.filter((c) => c !== 'ADDIS'), 'ZWAY', 'AMBO_TOWN'].sort()]],
    ['a network failure', { error: new SocketError('down') }, builtIn],
  ])('%s', async (_name, reply, expected) => {
    installRoutes({ '/seed/cities': reply });
    expect(await service.fetchAvailableCities()).toEqual(expected);
  });

  test('the sorted list puts "_" after the letters', async () => {
    installRoutes({ '/seed/cities': { body: JSON.stringify({ cities: ['BULE_HORA', 'BULEX'] }) } });
    const codes = await service.fetchAvailableCities();
    expect(codes.indexOf('BULEX')).toBeLessThan(codes.indexOf('BULE_HORA'));
  });
});

describe('a failed sync changes nothing', () => {
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  test.each([
    ['a medication value nested 5,000 deep', deep(5000), /^TypeError: Row 0 of "medications": a value is nested deeper than 64 levels$/],
    ['a pharmacy city nested 5,000 deep', null, /^TypeError: Row 1 of "pharmacies": a value is nested deeper than 64 levels$/],
  ])('%s', async (_name, genericName, expected) => {
    await seedExisting();
    await localDb.db.execute("INSERT INTO medication (id, name, generic_name) VALUES (100, 'Old M', 'old')");
    const lastSync = new Date('2025-01-01T00:00:00Z');
    await AppSettings.setLastSync(lastSync);
    const pharmacies =
      genericName === null
        ? `[{"id":1,"name":"A","city":"ADDIS"},{"id":3,"name":"B","city":${deep(5000)}}]`
        : '[{"id":1,"name":"A","city":"ADDIS"}]';
    const medications = genericName === null ? '[]' : `[{"id":100,"name":"M","generic_name":${genericName}}]`;
    servePackage('ADDIS', { 'pharmacies.json': pharmacies, 'medications.json': medications });
    const before = await snapshot();
    const revision = SeedSyncService.syncRevision.value;
    const result = await service.syncSeed('ADDIS');
    expect(result.success).toBe(false);
    expect(result.error).toMatch(expected);
    expect(await snapshot()).toEqual(before);
    expect(await AppSettings.getLastSync()).toEqual(lastSync);
    expect(SeedSyncService.syncRevision.value).toBe(revision);
  });

  test('a value nested within the limit is stored as its JSON text', async () => {
    servePackage('ADDIS', { 'medications.json': `[{"id":1,"name":"M","category":${deep(64)}}]` });
    expect((await service.syncSeed('ADDIS')).success).toBe(true);
    expect((await localDb.db.query('SELECT category FROM medication'))[0].category).toBe(deep(64));
  });
});

describe('versions beyond exact integers', () => {
  test.each([['9007199254740993'], ['1e300'], ['1e400']])('version %s fails the sync as a field of the wrong kind', async (version) => {
    installRoutes({
      '/seed/latest': { body: `{"city":"ADDIS","version":${version},"url":"/seed/download/ADDIS-v1.zip","checksum":"x"}` },
      '/seed/download/ADDIS-v1.zip': { body: zipOf({ 'pharmacies.json': [pharmacyRow(1, 'ADDIS')] }) },
    });
    const result = await service.syncSeed('ADDIS');
    expect(result.error).toMatch(/^TypeError: field "version": .+ is not a subtype of int$/);
    expect(await storedPharmacies()).toEqual([]);
  });
});

describe('bounded packages', () => {
  const rows = (count: number) => strToU8(`[${Array(count).fill('0').join(',')}]`);
  const small = strToU8(JSON.stringify([pharmacyRow(5, 'ADDIS')]));
  const big = new Uint8Array(8 * 1024 * 1024).fill(0x20);

  test.each<[string, Uint8Array, string]>([
    [
      'entries sharing one stream',
      craftZip([{ name: 'pharmacies.json', content: small }, { name: 'medications.json', sharesDataOf: 0 }]),
      'FormatException: Seed package is not a valid ZIP archive: entries "pharmacies.json" and "medications.json" overlap',
    ],
    [
      'a declared size of 400 MB',
      craftZip([{ name: 'pharmacies.json', content: small, declaredSize: 400 * 1024 * 1024 }]),
      'FormatException: Seed package unpacks to more than 64 MB',
    ],
    [
      'two entries declaring 40 MB each',
      craftZip([{ name: 'pharmacies.json', content: small, declaredSize: 40 * 1024 * 1024 }, { name: 'medications.json', content: small, declaredSize: 40 * 1024 * 1024 }]),
      'FormatException: Seed package unpacks to more than 64 MB',
    ],
    [
      'an entry larger than it declares',
      craftZip([{ name: 'pharmacies.json', content: big, declaredSize: 1024 }]),
      'FormatException: Seed package is not a valid ZIP archive: entry "pharmacies.json" is larger than it declares',
    ],
    [
      'an entry of 200,001 rows',
      craftZip([{ name: 'pharmacies.json', content: rows(200_001) }]),
      'FormatException: Seed package entry "pharmacies.json" has more than 200000 rows',
    ],
  ])('%s is refused and changes nothing', async (_name, zip, expected) => {
    await seedExisting();
    servePackage('ADDIS', {}).routes['/seed/download/ADDIS-v1.zip'] = { body: zip };
    const before = await snapshot();
    const result = await service.syncSeed('ADDIS');
    expect(result.toString()).toBe(`Sync failed: ${expected}`);
    expect(await snapshot()).toEqual(before);
  });

  test('an unused entry is neither counted nor inflated', async () => {
    const zip = craftZip([
      { name: 'notes.json', content: big, declaredSize: 500 * 1024 * 1024 },
      { name: 'pharmacies.json', content: small },
      { name: 'medications.json', content: strToU8('[{"id":1,"name":"M"}]') },
    ]);
    servePackage('ADDIS', {}).routes['/seed/download/ADDIS-v1.zip'] = { body: zip };
    expect(await service.syncSeed('ADDIS')).toEqual(SeedSyncResult.ok('ADDIS', 1, 1, 1));
  });

  test('an entry of exactly 200,000 rows is read', () => {
    const zip = craftZip([{ name: 'medications.json', content: rows(200_000) }]);
    expect(readSeedEntries(zip).get('medications')).toHaveLength(200_000);
  });
});

describe('overlapping syncs', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Serves the packages of ADDIS and ADAMA, holding every package download until `release`. */
  function serveHeldPackages() {
    const routes = new RoutedTransport({
      '/seed/latest': (_request, url) => seedInfo(url.searchParams.get('city')!),
      '/seed/download/ADDIS-v1.zip': { status: 200, body: zipOf({ 'pharmacies.json': [pharmacyRow(10, 'ADDIS')], 'medications.json': [] }) },
      '/seed/download/ADAMA-v1.zip': { status: 200, body: zipOf({ 'pharmacies.json': [pharmacyRow(20, 'ADAMA'), pharmacyRow(21, 'ADAMA')], 'medications.json': [] }) },
    });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    httpTransport.install({
      send: async (request) => {
        if (request.url.includes('/seed/download/')) await held;
        return routes.send(request);
      },
    });
    const downloads = () => routes.requests.filter((r) => r.url.includes('/seed/download/')).map((r) => new URL(r.url).pathname);
    return { release, downloads };
  }

  test('calls for one city share one run and its result; another city runs on its own', async () => {
    const { release, downloads } = serveHeldPackages();
    const before = SeedSyncService.syncRevision.value;
    const calls = [service.syncSeed('ADAMA'), new SeedSyncService(localDb).syncSeed('adama'), service.syncSeed('ADDIS')];
    release();
    const results = await Promise.all(calls);
    expect(results).toEqual([SeedSyncResult.ok('ADAMA', 1, 2, 0), SeedSyncResult.ok('ADAMA', 1, 2, 0), SeedSyncResult.ok('ADDIS', 1, 1, 0)]);
    expect(downloads().sort()).toEqual(['/seed/download/ADAMA-v1.zip', '/seed/download/ADDIS-v1.zip']);
    expect(SeedSyncService.syncRevision.value).toBe(before + 2);
    // Once a run has ended, the next call starts a new one.
    await service.syncSeed('ADAMA');
    expect(downloads()).toHaveLength(3);
  });

  test('a call made once the run has its package starts a run of its own', async () => {
    const { release, downloads } = serveHeldPackages();
    let writeDone: () => void = () => {};
    const written = new Promise<void>((resolve) => (writeDone = resolve));
    const setLastSync = AppSettings.setLastSync.bind(AppSettings);
    vi.spyOn(AppSettings, 'setLastSync').mockImplementationOnce(async (time) => {
      await written;
      return setLastSync(time);
    });
    const first = service.syncSeed('ADAMA');
    release();
    await vi.waitFor(() => expect(AppSettings.setLastSync).toHaveBeenCalled());
    const second = service.syncSeed('ADAMA');
    writeDone();
    expect(await Promise.all([first, second])).toEqual([SeedSyncResult.ok('ADAMA', 1, 2, 0), SeedSyncResult.ok('ADAMA', 1, 2, 0)]);
    expect(downloads()).toEqual(['/seed/download/ADAMA-v1.zip', '/seed/download/ADAMA-v1.zip']);
  });

  test.each([
    ['every caller superseded', [true, true], 'A newer city switch replaced this sync.', [] as number[]],
    ['one caller still wanting it', [true, null], null, [20, 21]],
  ])('a shared run with %s', async (_name, superseded, error, stored) => {
    const { release } = serveHeldPackages();
    // Every caller is told when the write starts; none when nothing is written.
    const told: string[] = [];
    const options = (flag: boolean | null, caller: string) => ({
      writing: () => told.push(caller),
      ...(flag === null ? {} : { superseded: () => flag }),
    });
    const calls = superseded.map((flag, index) => service.syncSeed('ADAMA', options(flag, `caller ${index}`)));
    release();
    const results = await Promise.all(calls);
    expect(results.map((r) => r.error)).toEqual([error, error]);
    expect((await storedPharmacies()).map((p) => p.id)).toEqual(stored);
    expect(told).toEqual(stored.length === 0 ? [] : ['caller 0', 'caller 1']);
  });

  test("a city switch that joins a running sync of its city has the catalogue cleared before the run writes", async () => {
    await seedExisting();
    const { release, downloads } = serveHeldPackages();
    const provider = new CityProvider(localDb, service);
    // A screen finds no ADAMA pharmacy and syncs it; the holder's switch to ADAMA clears and joins.
    const screenSync = service.syncSeed('ADAMA');
    const switched = provider.setSelectedCity('ADAMA');
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([screenSync, switched]);
    expect((await storedPharmacies()).map((p) => p.id)).toEqual([20, 21]);
    expect(downloads()).toEqual(['/seed/download/ADAMA-v1.zip']);
  });
});
