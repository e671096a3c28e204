/*
 * Runs LocalRepository on an opened LocalDb, and CatalogueSearchService on top of that repository,
 * with the HTTP service replaced by a table of answers. The repository answers from the local
 * tables alone, while the search service merges in pharmacies and stock reports found in that
 * table. Before each test the database, the answers and the log of requested paths are set up
 * anew. A test then inserts rows through the helpers, may place an answer under a path, and
 * compares content and order of the result.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FixedClock } from '../../src/platform/Clock';
import { httpTransport, type TransportRequest } from '../../src/platform/HttpTransport';
import { Platform } from '../../src/platform/Platform';
import type { SqlDatabase } from '../../src/platform/SqlDatabase';
import { LocalRepository } from '../../src/repositories/LocalRepository';
import { CatalogueSearchService } from '../../src/services/CatalogueSearchService';
import { catalogueTasks } from '../../src/storage/catalogueTasks';
import { LocalDb } from '../../src/storage/LocalDb';
import { SocketError } from '../../src/utils/errors';

let localDb: LocalDb;
let db: SqlDatabase;
let repo: LocalRepository;
let search: CatalogueSearchService;
/** What the service answers, by path; a path without an entry answers 404. */
let remote: Record<string, unknown>;
/**
 * Paths requested so far, in order. An empty list proves that an operation stayed local.
 */
let asked: string[];

beforeEach(async () => {
  localDb = new LocalDb();
  db = await localDb.open();
  repo = new LocalRepository(localDb);
  search = new CatalogueSearchService(repo);
  remote = {};
  asked = [];
  httpTransport.install({
    async send(request: TransportRequest) {
      const path = new URL(request.url).pathname;
      asked.push(path);
      // Looked up when the request arrives, so a test can fill in or change an answer after the
      // transport is installed.
      const reply = remote[path];
      // An Error entry stands for a connection that breaks, which is a different case from a 404
      // reply.
      if (reply instanceof Error) throw reply;
      const text = reply === undefined ? '{}' : JSON.stringify(reply);
      return {
        status: reply === undefined ? 404 : 200,
        headers: { 'content-type': 'application/json' },
        readBody: async () => new TextEncoder().encode(text),
      };
    },
  });
});

interface PharmacyRow {
  id: number;
  name: string;
  name_am?: string;
  city?: string;
  subcity?: string;
  address?: string;
}

/**
 * Columns left out become ADDIS or an empty string, not NULL. Coordinates are the same for every
 * row, so they cannot influence a result.
 */
async function addPharmacies(...rows: PharmacyRow[]) {
  await db.batch(
    rows.map((p) => ({
      sql: 'INSERT INTO pharmacy (id, name, name_am, city, subcity, address, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, 9.0, 38.7)',
      params: [p.id, p.name, p.name_am ?? '', p.city ?? 'ADDIS', p.subcity ?? '', p.address ?? ''],
    })),
  );
}

/**
 * An omitted category becomes 'General', but an explicit null is stored as NULL. The comparison
 * with undefined keeps the two apart, where "??" would merge them.
 */
async function addMedications(...rows: { id: number; generic: string; brands?: string; name?: string; category?: string | null }[]) {
  await db.batch(
    rows.map((m) => ({
      sql: 'INSERT INTO medication (id, name, generic_name, brand_names, category) VALUES (?, ?, ?, ?, ?)',
      params: [m.id, m.name ?? m.generic, m.generic, m.brands ?? '', m.category === undefined ? 'General' : m.category],
    })),
  );
}

/**
 * Writes the row directly, bypassing cacheAvailability, so the time is stored exactly as given.
 * That allows zoned, zone-less and unreadable times such as 'not a date'.
 */
async function addCached(pharmacyId: number, medicationId: number, status: string, updatedAt: string) {
  await db.execute('INSERT INTO availability_cache (pharmacy_id, medication_id, status, updated_at) VALUES (?, ?, ?, ?)', [
    pharmacyId,
    medicationId,
    status,
    updatedAt,
  ]);
}

const names = (list: { name: string }[]) => list.map((p) => p.name);

describe('before the database is open', () => {
  test('every operation fails with "DB not opened"', async () => {
    const closed = new LocalRepository(new LocalDb());
    // The calls are wrapped in functions so that each one starts only when its turn comes. Started
    // together, the later ones could reject before anything was waiting for them.
    for (const call of [() => closed.getAllPharmacies(), () => closed.searchMedications('x'), () => closed.getCounts()]) {
      await expect(call()).rejects.toThrow('DB not opened');
    }
  });
});

describe('searchPharmacies', () => {
  // Runs after the file's outer setup, so the database is already open here.
  beforeEach(async () => {
    await addPharmacies(
      { id: 1, name: 'bole pharmacy', subcity: 'Bole', address: 'Africa Avenue' },
      { id: 2, name: 'Abebe Pharmacy', name_am: 'አበበ ፋርማሲ', subcity: 'Piassa', address: 'Churchill Road' },
      { id: 3, name: 'Kidus Drug Store', subcity: 'Bole', address: 'Atlas', city: 'ADDIS' },
      { id: 4, name: 'Bahir Dar Health', city: 'BAHIR_DAR', subcity: 'Kebele 4' },
      { id: 5, name: 'Bole Medium Clinic', subcity: 'Kirkos' },
    );
  });

  test('a query of spaces gives every pharmacy by name; one without tokens gives none', async () => {
    // Code-unit order puts all upper-case letters before lower-case ones, which is why 'bole
    // pharmacy' comes after 'Kidus Drug Store'.
    expect(names(await search.searchPharmacies('   '))).toEqual(['Abebe Pharmacy', 'Bahir Dar Health', 'Bole Medium Clinic', 'Kidus Drug Store', 'bole pharmacy']);
    // Punctuation alone is not a blank query: it leaves no tokens to look for, so the result is
    // empty and not the full list. Neither query reaches the service.
    expect(await search.searchPharmacies('!!!')).toEqual([]);
    expect(asked).toEqual([]);
  });

  test('orders by score, then by name in code-unit order', async () => {
    // Two hold "Bole" as their whole sub-city (1200), where upper case comes before lower case; the third
    // only begins its name with it (900).
    expect(names(await search.searchPharmacies('bole'))).toEqual(['Kidus Drug Store', 'bole pharmacy', 'Bole Medium Clinic']);
    expect(names(await search.searchPharmacies('Abebe'))).toEqual(['Abebe Pharmacy']);
  });

  test('every token must occur in some column; two columns of one row may share them', async () => {
    // 'kidus' is found in the name and 'atlas' in the address of the same row. In the next query
    // 'piassa' occurs only in another row, so nothing matches.
    expect(names(await search.searchPharmacies('kidus atlas'))).toEqual(['Kidus Drug Store']);
    expect(await search.searchPharmacies('kidus piassa')).toEqual([]);
    // The token with the underscore matches the city code, and 'kebele' matches the sub-city.
    expect(names(await search.searchPharmacies('BAHIR_DAR kebele'))).toEqual(['Bahir Dar Health']);
  });

  test('finds Amharic names and ignores ASCII letter case in the database', async () => {
    expect(names(await search.searchPharmacies('አበበ'))).toEqual(['Abebe Pharmacy']);
    expect(names(await search.searchPharmacies('CHURCHILL'))).toEqual(['Abebe Pharmacy']);
  });

  test('adds the service pharmacies that are not local and orders the merged list', async () => {
    // The spy has no replacement body, so the tasks really run and are merely recorded. It must be
    // in place before the search starts.
    const runTask = vi.spyOn(db, 'runTask');
    // Three cases at once: id 2 is also local, so the local name wins; id 90 is new and matches;
    // id 91 is new but does not contain the query.
    remote['/seed/pharmacies'] = {
      pharmacies: [
        { id: 2, name: 'Abebe Pharmacy (remote copy)', city: 'ADDIS' },
        { id: 90, name: 'Abebe Adama', city: 'adama' },
        { id: 91, name: 'Tena', city: 'ADDIS' },
      ],
    };
    const found = await search.searchPharmacies('abebe');
    // The service's 'adama' comes out as ADAMA, so remote cities are normalised like local ones.
    // The remote entry stands first, so remote finds are sorted in and not appended.
    expect(found.map((p) => [p.id, p.name, p.city])).toEqual([
      [90, 'Abebe Adama', 'ADAMA'],
      [2, 'Abebe Pharmacy', 'ADDIS'],
    ]);
    // The service's list was read by a task the database worker knows, not on the calling thread.
    const tasks = runTask.mock.calls.map(([task]) => task);
    const known = catalogueTasks.map((task) => task.name);
    expect(tasks.filter((task) => !known.includes(task.name))).toEqual([]);
    expect(tasks.map((task) => task.name)).toContain('pharmacyListMatch');
  });

  test('a row holding bytes in a searched column still lets the search run, by the statement itself', async () => {
    // The address is one of the searched columns and here holds a blob, not text. The searches
    // below must give the same rows as they do without it.
    await db.execute("INSERT INTO pharmacy (id, name, city, address, latitude, longitude) VALUES (6, 'Zeta', 'ADDIS', x'00ff', 0, 0)");
    expect(names(await search.searchPharmacies('kidus'))).toEqual(['Kidus Drug Store']);
    expect(names(await search.searchPharmacies('bole'))).toEqual(['Kidus Drug Store', 'bole pharmacy', 'Bole Medium Clinic']);
  });

  test("the repository's own search and pharmacy list read only the local catalogue", async () => {
    // A pharmacy that would match 'abebe' is offered by the service, so its absence below shows
    // that the repository did not ask.
    remote['/seed/pharmacies'] = { pharmacies: [{ id: 90, name: 'Abebe Adama', city: 'adama' }] };
    await addCached(2, 7, 'LIMITED', '2024-06-01T10:00:00');
    expect(names(await repo.searchPharmacies('abebe'))).toEqual(['Abebe Pharmacy']);
    const listed = await repo.getPharmaciesForMedication(7);
    // Every local pharmacy is listed by name in code-unit order, 'bole pharmacy' (id 1) last. One
    // without a cached row is paired with null and not left out.
    expect(listed.map((entry) => [entry.pharmacy.id, entry.availability?.status ?? null])).toEqual([
      [2, 'LIMITED'],
      [4, null],
      [5, null],
      [3, null],
      [1, null],
    ]);
    expect(asked).toEqual([]);
  });

  test('a failing or empty remote read leaves the local result', async () => {
    // The failure must not reach the caller; the two local matches are returned as if the service
    // had nothing to add.
    remote['/seed/pharmacies'] = new SocketError('Connection refused');
    expect(names(await search.searchPharmacies('pharmacy'))).toEqual(['Abebe Pharmacy', 'bole pharmacy']);
    remote['/seed/pharmacies'] = { pharmacies: [] };
    expect(names(await search.searchPharmacies('pharmacy'))).toEqual(['Abebe Pharmacy', 'bole pharmacy']);
  });
});

describe('search row limits', () => {
  test('pharmacies: only the first 200 matching rows are scored and the best 50 kept', async () => {
    // Padding to three digits makes name order equal to id order: without it 'Shop 10' would sort
    // before 'Shop 2' and the assertions on the first name would not hold.
    const rows = Array.from({ length: 260 }, (_, i) => ({ id: i + 1, name: `Shop ${String(i + 1).padStart(3, '0')} pharmacy` }));
    // The exact match lies beyond the first 200 rows, so it is never read.
    rows.push({ id: 261, name: 'pharmacy' });
    await addPharmacies(...rows);
    const found = await search.searchPharmacies('pharmacy');
    expect(found).toHaveLength(50);
    expect(found[0].name).toBe('Shop 001 pharmacy');
    // Together with the length of 50 this shows the order of the steps: rows are cut at 200 before
    // scoring, then the scored list is cut at 50.
    expect(found.some((p) => p.id > 200)).toBe(false);
  });

  test('medications: at most 50, from the first 200 matching rows', async () => {
    // The exact match is inserted as the 231st row. It would be the best hit, but it lies outside
    // the 200 rows that are read and so does not appear.
    await addMedications(
      ...Array.from({ length: 230 }, (_, i) => ({ id: i + 1, generic: `Vitamin ${String(i).padStart(3, '0')}` })),
      { id: 999, generic: 'vitamin' },
    );
    const found = await repo.searchMedications('vitamin');
    expect(found).toHaveLength(50);
    expect(found.map((m) => m.id)).not.toContain(999);
  });
});

describe('searchMedications', () => {
  beforeEach(async () => {
    // Row 4 has a name that differs from its generic name and a NULL category, row 5 a lower-case
    // generic name. They cover matching by name, missing values and letter case.
    await addMedications(
      { id: 1, generic: 'Paracetamol', brands: 'Panadol, Tylenol', category: 'Pain relief' },
      { id: 2, generic: 'Amoxicillin', brands: 'Amoxil', category: 'Antibiotic' },
      { id: 3, generic: 'Ibuprofen', brands: 'Advil, Brufen', category: 'Pain relief' },
      { id: 4, generic: 'Metformin', name: 'Glucophage tablets', category: null },
      { id: 5, generic: 'amoxicillin clavulanate', brands: 'Augmentin', category: 'Antibiotic' },
    );
  });

  // Unlike the pharmacy search, a blank query finds nothing here, and '%%' is not treated as a
  // wildcard. Tokens may match in different columns, but all must match: for 'amoxicillin
  // augmentin' row 2 has only the first, so row 5 alone remains. The two 'Pain relief' rows are
  // found through the category.
  test.each([
    ['', []],
    ['   ', []],
    ['%%', []],
    ['Amoxicillin', ['Amoxicillin', 'amoxicillin clavulanate']],
    ['amox', ['Amoxicillin', 'amoxicillin clavulanate']],
    ['panadol', ['Paracetamol']],
    ['pain relief', ['Ibuprofen', 'Paracetamol']],
    ['glucophage', ['Metformin']],
    ['amoxicillin augmentin', ['amoxicillin clavulanate']],
    ['antibiotic amox', ['Amoxicillin', 'amoxicillin clavulanate']],
  ])('%j finds %j', async (query, expected) => {
    expect((await repo.searchMedications(query)).map((m) => m.genericName)).toEqual(expected);
  });
});

describe('getPharmaciesForMedication', () => {
  const medicationId = 7;
  // The path contains the medication id, so a request for another medication would get the 404
  // reply.
  const reportsPath = `/reports/medications/${medicationId}/latest`;

  beforeEach(async () => {
    await addPharmacies({ id: 1, name: 'Alpha' }, { id: 2, name: 'Beta' }, { id: 3, name: 'Gamma' });
  });

  // cached time, remote time, which one is kept
  test.each([
    ['2024-06-01T10:00:00Z', '2024-06-01T11:00:00Z', 'remote'],
    ['2024-06-01T11:00:00Z', '2024-06-01T10:00:00Z', 'cached'],
    ['2024-06-01T10:00:00Z', '2024-06-01T10:00:00Z', 'cached'],
    ['2024-06-01T13:00:00+03:00', '2024-06-01T10:00:00Z', 'cached'],
    // Zone-less times are local: in Addis Ababa (UTC+3) 10:00 is 07:00Z, so 08:00Z is later, not earlier.
    ['2024-06-01T10:00:00', new Date(new Date(2024, 5, 1, 10).getTime() + 3_600_000).toISOString(), 'remote'],
    ['2024-06-01T10:00:00', new Date(new Date(2024, 5, 1, 10).getTime() - 3_600_000).toISOString(), 'cached'],
    ['2024-06-01T10:00:00.123', '2024-06-01T10:00:00.124', 'remote'],
    ['2024-06-01T10:00:00Z', 'yesterday', 'cached'],
    ['not a date', '2024-06-01T10:00:00Z', 'remote'],
    ['not a date', 'also not', 'remote'],
  ])('cached %s against remote %s keeps the %s one', async (cachedAt, remoteAt, kept) => {
    // Both sides describe pharmacy 1 but differ in status and source, which reveals the one that
    // was kept. The later time wins and a tie keeps the cached row: 13:00+03:00 is the same
    // instant as 10:00Z, so that case is a tie. An unreadable remote time loses to a readable
    // cached one, while an unreadable cached time loses in both of its cases.
    await addCached(1, medicationId, 'LIMITED', cachedAt);
    remote[reportsPath] = { items: [{ pharmacy_id: 1, medication_id: medicationId, status: 'in stock', updated_at: remoteAt, source: 'user' }] };
    const [alpha] = await search.getPharmaciesForMedication(medicationId, 'ADDIS');
    // The report's status 'in stock' and source 'user' are normalised to IN_STOCK and USER. The
    // cache has no source column, so a cached entry has an empty source.
    expect(alpha.availability?.status).toBe(kept === 'remote' ? 'IN_STOCK' : 'LIMITED');
    expect(alpha.availability?.source).toBe(kept === 'remote' ? 'USER' : '');
  });

  test('pairs every local pharmacy by name, drops reports of unknown pharmacies, and compares reports in turn', async () => {
    await addCached(2, medicationId, 'OUT_OF_STOCK', '2024-06-01T09:00:00Z');
    // This row belongs to medication 99. It must not show up for medication 7, so Gamma is paired
    // with null.
    await addCached(3, 99, 'IN_STOCK', '2024-06-01T09:00:00Z');
    // The reports are deliberately out of time order. For pharmacy 1 the 12:00 report is taken
    // first, the 11:00 one is older and passed over, and the 13:00 one replaces it, giving
    // OUT_OF_STOCK. Pharmacy 42 has the newest report of all but no local row. Beta has no report
    // and keeps its cached status.
    remote[reportsPath] = {
      items: [
        { pharmacy_id: 42, status: 'IN_STOCK', updated_at: '2024-06-02T00:00:00Z' },
        { pharmacy_id: 1, status: 'LIMITED', price_etb: 120, updated_at: '2024-06-01T12:00:00Z' },
        { pharmacy_id: 1, status: 'IN_STOCK', updated_at: '2024-06-01T11:00:00Z' },
        { pharmacy_id: 1, status: 'OUT_OF_STOCK', updated_at: '2024-06-01T13:00:00Z' },
      ],
    };
    const paired = await search.getPharmaciesForMedication(medicationId, ' ADDIS ');
    expect(paired.map((p) => [p.pharmacy.name, p.availability?.status ?? null])).toEqual([
      ['Alpha', 'OUT_OF_STOCK'],
      ['Beta', 'OUT_OF_STOCK'],
      ['Gamma', null],
    ]);
    expect(paired.map((p) => p.pharmacy.id)).not.toContain(42);
  });

  test('without the service the cache alone answers', async () => {
    await addCached(2, medicationId, 'IN_STOCK', '2024-06-01T09:00:00Z');
    // A broken connection is not passed on to the caller: the cached entry for Beta still comes
    // back, and the other two are paired with null.
    remote[reportsPath] = new SocketError('Connection refused');
    const paired = await search.getPharmaciesForMedication(medicationId, 'ADDIS');
    expect(paired.map((p) => p.availability?.status ?? null)).toEqual([null, 'IN_STOCK', null]);
  });
});

describe('availability cache', () => {
  test('cacheAvailability keeps one row per pair, the later one, with a zone-less local time', async () => {
    // The month counts from 0, so this is 5 January at 09:07:03.045 local time. Building the date
    // from local parts keeps the expected text the same in any time zone.
    const clock = new FixedClock(new Date(2024, 0, 5, 9, 7, 3, 45));
    Platform.install({ clock });
    await repo.cacheAvailability(1, 7, ' low stock ', 150);
    clock.advance(60_000);
    // The second write replaces the whole row and does not merge into it: the price of 150 becomes
    // null because none is given here. The time moves on by the minute the clock advanced, to
    // 09:08:03.045.
    await repo.cacheAvailability(1, 7, 'available');
    await repo.cacheAvailability(2, 7, 'OUT');
    // Spellings are normalised before storing: 'available' is kept as IN_STOCK and 'OUT' as
    // OUT_OF_STOCK.
    const rows = await db.query('SELECT * FROM availability_cache ORDER BY pharmacy_id');
    expect(rows).toEqual([
      { pharmacy_id: 1, medication_id: 7, status: 'IN_STOCK', price_etb: null, updated_at: '2024-01-05T09:08:03.045' },
      { pharmacy_id: 2, medication_id: 7, status: 'OUT_OF_STOCK', price_etb: null, updated_at: '2024-01-05T09:08:03.045' },
    ]);
    // Reads the entry back through the repository, to show that a given price survives and that
    // the source is an empty string.
    await repo.cacheAvailability(3, 8, 'LIMITED', 99);
    expect((await repo.getAvailabilityForMedication(8))[0]).toMatchObject({ pharmacyId: 3, status: 'LIMITED', priceEtb: 99, source: '' });
  });

  test('reads a medication newest first and tells whether it has any row', async () => {
    await addCached(1, 7, 'IN_STOCK', '2024-06-01T09:00:00Z');
    await addCached(2, 7, 'LIMITED', '2024-06-03T09:00:00Z');
    await addCached(3, 7, 'OUT_OF_STOCK', '2024-06-02T09:00:00Z');
    // The newest time belongs to pharmacy 2 and the oldest to pharmacy 1, so the expected order is
    // neither that of insertion nor that of the ids.
    expect((await repo.getAvailabilityForMedication(7)).map((a) => a.pharmacyId)).toEqual([2, 3, 1]);
    expect(await repo.hasAvailabilityForMedication(7)).toBe(true);
    expect(await repo.hasAvailabilityForMedication(8)).toBe(false);
  });
});

describe('plain reads', () => {
  test('by city ignores letter case; by id gives the record or null; counts both tables', async () => {
    // The first two rows spell the same city differently, and their names run against their ids.
    // The result A, B therefore shows both case-insensitive matching and sorting by name.
    await addPharmacies({ id: 1, name: 'B', city: 'ADDIS' }, { id: 2, name: 'A', city: 'Addis' }, { id: 3, name: 'C', city: 'ADAMA' });
    await addMedications({ id: 10, generic: 'Zinc' }, { id: 11, generic: 'Aspirin' });
    expect(names(await repo.getPharmaciesByCity('addis'))).toEqual(['A', 'B']);
    expect((await repo.getPharmacyById(3))?.city).toBe('ADAMA');
    // An unknown id gives null and does not throw; the same holds for medications below.
    expect(await repo.getPharmacyById(4)).toBeNull();
    expect((await repo.getMedicationById(11))?.genericName).toBe('Aspirin');
    expect(await repo.getMedicationById(12)).toBeNull();
    expect((await repo.getAllMedications()).map((m) => m.genericName)).toEqual(['Aspirin', 'Zinc']);
    expect(await repo.getCounts()).toEqual({ pharmacies: 3, medications: 2 });
  });
});
