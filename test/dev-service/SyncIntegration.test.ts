/*
 * Runs SeedSyncService and ApiDataService against the development service over real HTTP, with a
 * new LocalDb opened before each test. In a good sync the service asks /seed/latest, downloads the
 * package named there and fills the pharmacy and medication tables, which the tests read back with
 * SQL. The failure group first syncs good data, then resets the service, plants one fault and
 * syncs again. It then checks that neither table nor the revision counter has moved. The tests
 * share the service handle and the two variables that are set before each test.
 */
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, test } from 'vitest';
import { Pharmacy } from '../../src/models/Pharmacy';
import { Platform } from '../../src/platform/Platform';
import { ApiConfig } from '../../src/services/ApiConfig';
import { ApiDataService } from '../../src/services/ApiDataService';
import { SeedSyncResult, SeedSyncService } from '../../src/services/SeedSyncService';
import { LocalDb } from '../../src/storage/LocalDb';
import { startDevService } from '../../tools/dev-service/DevService';
import { isEdgePharmacy } from '../../tools/sample-catalogue/catalogue';
import { withDevService } from '../support/devService';
import type { FaultSpec } from '../../tools/dev-service/DevState';

const dev = withDevService({ asApiBase: true });
let localDb: LocalDb;
let sync: SeedSyncService;

beforeEach(async () => {
  localDb = new LocalDb();
  await localDb.open();
  sync = new SeedSyncService(localDb);
});

/**
 * Both tables are read in id order because toEqual compares arrays position by position. Without
 * the ORDER BY, the same rows returned in another order would count as a change.
 */
async function snapshot(): Promise<unknown> {
  return {
    pharmacies: await localDb.db.query('SELECT * FROM pharmacy ORDER BY id'),
    medications: await localDb.db.query('SELECT * FROM medication ORDER BY id'),
  };
}

/**
 * The id must exist in the table. For an unknown id the destructured row is undefined, and it goes
 * to fromMap as it is.
 */
async function pharmacy(id: number): Promise<Pharmacy> {
  const [row] = await localDb.db.query('SELECT * FROM pharmacy WHERE id = ?', [id]);
  return Pharmacy.fromMap(row);
}

describe('sync from the development service over HTTP', () => {
  test('syncs Addis Ababa, then picks up a changed pharmacy from the next package', async () => {
    // The city is given by its display name here and by its code in the second sync, yet both
    // results carry the code ADDIS.
    const first = await sync.syncSeed('Addis Ababa');
    // 300 generated pharmacies and the 8 fixed edge rows.
    expect(first).toEqual(SeedSyncResult.ok('ADDIS', 1, 308, 407));
    const rows = await localDb.db.query('SELECT * FROM pharmacy');
    const all = rows.map((row) => Pharmacy.fromMap(row));
    // Edge rows are excused from the coordinate bounds but not from the city check. For the other
    // rows the bounds also catch swapped columns: a latitude of 9.03 stored as the longitude fails
    // the test against 38.6.
    expect(all.every((p) => p.city === 'ADDIS' && (isEdgePharmacy(p.id) || (p.latitude > 8.9 && p.longitude > 38.6)))).toBe(true);
    const original = await pharmacy(1003);
    expect(original.name).toBe(dev.service.state.catalogue.pharmacies.find((p) => p.id === 1003)?.name);

    // Changes the row inside the running service, so the next sync must fetch version 2 with the
    // same two counts, 308 and 407. The plan is not among the posted fields, and the later check
    // expects it to read 'basic'.
    const changed = await fetch(`${dev.service.url}/__dev/pharmacy/1003`, {
      method: 'POST',
      body: JSON.stringify({ name: 'Kidus Gebriel Pharmacy', latitude: 9.0333, featured: true }),
    });
    expect(changed.status).toBe(200);
    const second = await sync.syncSeed('ADDIS');
    expect(second).toEqual(SeedSyncResult.ok('ADDIS', 2, 308, 407));
    expect(await pharmacy(1003)).toMatchObject({ name: 'Kidus Gebriel Pharmacy', latitude: 9.0333, featured: true, subscriptionPlan: 'basic' });

    // Keeping only the seed paths lets the list be compared exactly, whatever else was requested.
    // It proves the order within each sync: latest info first, then the package of the version
    // just announced.
    const requests = dev.service.log().filter((entry) => entry.path.startsWith('/seed/'));
    expect(requests.map((entry) => entry.path)).toEqual([
      '/seed/latest',
      '/seed/download/ADDIS-v1.zip',
      '/seed/latest',
      '/seed/download/ADDIS-v2.zip',
    ]);
    expect(requests.every((entry) => /^\d+-[0-9a-f]{8}$/.test(entry.headers['x-request-id']))).toBe(true);
  });

  test('a dropped connection is retried once', async () => {
    // The fault is used up after one request, so the second attempt gets through. The two log
    // entries show that the dropped request is logged too.
    dev.service.addFault({ path: '/seed/latest', drop: true, times: 1 });
    expect((await sync.syncSeed('ADAMA')).success).toBe(true);
    expect(dev.service.log().filter((entry) => entry.path === '/seed/latest')).toHaveLength(2);
  });

  test('a refused connection reaches the sync as a socket error', async () => {
    // Port 0 lets the system choose a free port. Closing the service at once leaves an address
    // where nothing listens, so a connection is refused rather than left to time out. The
    // preference has to be written before ApiConfig.initialize runs for the sync to go there.
    const closed = await startDevService({ port: 0 });
    await closed.close();
    await Platform.preferences.setString('api_base_url', closed.url);
    await ApiConfig.initialize();
    const result = await sync.syncSeed('ADDIS');
    expect(result.error).toMatch(/^SocketException: .*ECONNREFUSED/);
  });

  test('the remote reads answer from the same service', async () => {
    const pharmacies = await ApiDataService.searchPharmacies('pharmacy');
    expect(pharmacies.length).toBeGreaterThan(300);
    const reports = await ApiDataService.fetchLatestAvailabilityForMedication(1, 'ADDIS');
    // A call to every() on an empty list is true, so this length check is what gives the status
    // check below its meaning.
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((r) => ['IN_STOCK', 'LIMITED', 'OUT_OF_STOCK'].includes(r.status))).toBe(true);
  });
});

describe('bad input from the service leaves the database unchanged', () => {
  // Packs the named entries into a ZIP in memory and returns it as base64 text for a fault's
  // bodyBase64 field. Strings are encoded as UTF-8, while byte arrays go in untouched, which lets
  // a case hold content that no encoded string could produce.
  const zip = (entries: Record<string, string | Uint8Array>) => {
    const files: Record<string, Uint8Array> = {};
    for (const [name, value] of Object.entries(entries)) files[name] = typeof value === 'string' ? strToU8(value) : value;
    return Buffer.from(zipSync(files)).toString('base64');
  };
  const download = '/seed/download/ADDIS-v1.zip';

  // The cases break the sync at successive points: the seed info, the archive, an entry's text,
  // its top level and a single row, followed by refused downloads. Row numbers in messages count
  // from 0, so the 7 after one good object is reported as row 1.
  test.each<[string, FaultSpec, string | RegExp]>([
    ['a seed reply that is not JSON', { path: '/seed/latest', body: '<html>busy</html>', contentType: 'text/html' }, /^FormatException: Seed info is not valid JSON/],
    ['a seed reply without "url"', { path: '/seed/latest', body: '{"city":"ADDIS","version":3,"checksum":"x"}' }, 'TypeError: field "url": Null is not a subtype of String'],
    ['a package that is not a ZIP', { path: download, body: 'this is not a zip' }, /^FormatException: Seed package is not a valid ZIP archive/],
    ['an entry that is not UTF-8', { path: download, bodyBase64: zip({ 'pharmacies.json': new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]) }) }, 'FormatException: Seed package entry "pharmacies.json" is not valid UTF-8'],
    ['an entry whose top level is not a list', { path: download, bodyBase64: zip({ 'pharmacies.json': '{"pharmacies":[]}' }) }, 'TypeError: Seed package entry "pharmacies.json" is not a JSON list'],
    ['a row that is not an object', { path: download, bodyBase64: zip({ 'pharmacies.json': '[{"id":1,"name":"A","city":"ADDIS"}, 7]' }) }, 'TypeError: Row 1 of "pharmacies" is not a JSON object'],
    ['a 404 for the package', { path: download, status: 404 }, 'Exception: Failed to download seed zip: 404'],
    ['a 500 for the package', { path: download, status: 500 }, 'Exception: Failed to download seed zip: 500'],
  ])('%s', async (_name, fault, expected) => {
    // A good sync comes first so that there are rows to lose; comparing two empty tables would
    // prove little. The revision is read after it, so a step made by this sync is already counted.
    expect((await sync.syncSeed('ADDIS')).success).toBe(true);
    const before = await snapshot();
    const revision = SeedSyncService.syncRevision.value;
    // A fresh catalogue publishes version 1 again, so the package link is the one the fault names.
    dev.service.reset();
    dev.service.addFault(fault);
    const result = await sync.syncSeed('ADDIS');
    expect(result.success).toBe(false);
    // A string must equal the whole message, while a pattern fixes only its beginning.
    if (typeof expected === 'string') expect(result.error).toBe(expected);
    else expect(result.error).toMatch(expected);
    expect(await snapshot()).toEqual(before);
    expect(SeedSyncService.syncRevision.value).toBe(revision);
  });
});
