import fc from 'fast-check';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SqliteConnection } from '../../src/platform/SqliteEngine';
import { LocalRepository } from '../../src/repositories/LocalRepository';
import type { SqlDatabase, SqlValue } from '../../src/platform/SqlDatabase';
import { MemorySqliteDriver } from '../../src/platform/SqliteMemoryDriver';
import { SearchCandidates } from '../../src/storage/SearchCandidates';
import { LocalDb } from '../../src/storage/LocalDb';
import { SearchUtils } from '../../src/utils/SearchUtils';
import { zipOf } from '../services/SeedSyncServiceSupport';

const columns = ['name', 'name_am', 'subcity', 'address', 'city'];
let db: SqlDatabase;

beforeEach(async () => {
  db = await new LocalDb().open();
});

/** What the search statement itself selects. */
async function byStatement(tokens: string[], limit: number): Promise<number[]> {
  const where = tokens.map(() => `(${columns.map((c) => `${c} LIKE ?`).join(' OR ')})`).join(' AND ');
  const params = tokens.flatMap((t) => columns.map(() => `%${t}%`));
  return (await db.query(`SELECT * FROM pharmacy WHERE ${where} LIMIT ${limit}`, params)).map((r) => r.id as number);
}

async function byTexts(tokens: string[], limit: number): Promise<number[] | undefined> {
  return (await SearchCandidates.find(db, 'pharmacy', columns, tokens, limit))?.map((c) => c.id);
}

async function add(id: number, name: string, nameAm: SqlValue = '', subcity: SqlValue = '', address: SqlValue = '', city = 'ADDIS') {
  await db.execute(
    'INSERT INTO pharmacy (id, name, name_am, city, subcity, address, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, 9.0123456789012, 38.5)',
    [id, name, nameAm, city, subcity, address],
  );
}

describe('SearchCandidates', () => {
  test('selects the same rows, in the same order, as the LIKE statement', async () => {
    const words = ['Abebe', 'ABEBE', 'abébé', 'Selam', 'Bole', 'BOLE_ROAD', 'ፋርማሲ', 'አበበ', 'Kirkos', 'Ét', 'İstanbul', 'house-12', '24/7', 'ÀB'];
    let seed = 11;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const phrase = () => Array.from({ length: 1 + Math.floor(next() * 3) }, () => words[Math.floor(next() * words.length)]).join(next() < 0.5 ? ' ' : ', ');
    // Ids out of insertion order, so table order is not insertion order.
    for (let i = 0; i < 300; i++) {
      await add((i * 7919) % 1009 + 1, phrase(), next() < 0.1 ? null : phrase(), phrase(), next() < 0.1 ? null : phrase(), next() < 0.5 ? 'ADDIS' : 'BAHIR_DAR');
    }
    const queries = ['abebe', 'ab', 'bole road', 'ፋርማ', 'አበበ ፋርማሲ', 'é', 'ét', 'i̇stanbul', 'istanbul', 'house 12', '24 7', 'bahir_dar kirkos', 'à', 'zzz', 'selam abebe bole'];
    for (const query of queries) {
      const tokens = SearchUtils.tokens(query);
      for (const limit of [5, 200]) expect(await byTexts(tokens, limit), `${query} / ${limit}`).toEqual(await byStatement(tokens, limit));
    }
  });

  test('sees every change of the connection at the next search', async () => {
    await add(5, 'Abebe Pharmacy');
    expect(await byTexts(['abebe'], 200)).toEqual([5]);
    await add(2, 'Abebe Two');
    expect(await byTexts(['abebe'], 200)).toEqual([2, 5]);
    await db.execute("UPDATE pharmacy SET name = 'Selam' WHERE id = 5");
    expect(await byTexts(['abebe'], 200)).toEqual([2]);
    await db.execute('DELETE FROM pharmacy');
    expect(await byTexts(['abebe'], 200)).toEqual([]);
  });

  test('reads whole rows as the engine gives them, in the order asked, leaving out missing ids', async () => {
    await add(1, 'One', 'አንድ', 'Bole', null);
    await add(2, 'Two');
    const rows = await SearchCandidates.readRows(db, 'pharmacy', [2, 99, 1]);
    expect(rows).toEqual([
      (await db.query('SELECT * FROM pharmacy WHERE id = 2'))[0],
      (await db.query('SELECT * FROM pharmacy WHERE id = 1'))[0],
    ]);
    expect(Object.keys(rows[0])).toEqual(Object.keys((await db.query('SELECT * FROM pharmacy WHERE id = 2'))[0]));
  });

  test('gives way to the statement when a searched column holds bytes', async () => {
    await add(1, 'Abebe');
    await db.execute("INSERT INTO pharmacy (id, name, city, address, latitude, longitude) VALUES (2, 'Other', 'ADDIS', x'00ff', 0, 0)");
    expect(await byTexts(['abebe'], 200)).toBeUndefined();
  });
});

describe('texts built where a sync writes', () => {
  const zip = (pharmacies: unknown[], medications: unknown[]) =>
    zipOf({ 'pharmacies.json': pharmacies, 'medications.json': medications });

  test.each([
    ['an empty catalogue', false],
    ['a catalogue whose texts were read before', true],
    ['a catalogue whose texts were not read before', false],
  ])('after a sync into %s, the texts select what the statement selects', async (_name, searchedBefore) => {
    const localDb = new LocalDb();
    db = await localDb.open();
    if (_name !== 'an empty catalogue') {
      await add(3, 'Abebe Old', '', 'Bole', '', 'ADDIS');
      await add(4, 'Abebe Adama', '', 'Kebele', '', 'ADAMA');
      await add(9, 'Selam', '', 'Bole', '', 'addis');
      await db.execute("INSERT INTO medication (id, name, generic_name) VALUES (1, 'Old', 'Abebe syrup')");
    }
    if (searchedBefore) await byTexts(['abebe'], 200);
    await localDb.writeSeedPackage(
      zip(
        [
          { id: 7, name: 'Abebe New', city: 'ADDIS', subcity: 'Bole' },
          { id: 2, name: 'Selam Abebe', city: 'ADDIS', address: 'Abebe Road' },
          { id: 7, name: 'Abebe Newer', city: 'ADDIS' },
          { id: 5, name: 'Abebe Far', city: 'ADAMA' },
        ],
        [{ id: 1, name: 'Abebe tablets' }, { id: 8, name: 'Bole drops' }],
      ),
      'ADDIS',
    );
    for (const query of ['abebe', 'bole', 'selam', 'abebe road', 'kebele']) {
      const tokens = SearchUtils.tokens(query);
      expect(await byTexts(tokens, 200), query).toEqual(await byStatement(tokens, 200));
    }
    const medications = await SearchCandidates.find(db, 'medication', ['generic_name', 'brand_names', 'name', 'category'], ['abebe'], 200);
    expect(medications).toEqual([{ id: 1, texts: ['Abebe tablets', 'Abebe tablets', 'Abebe tablets', ''] }]);
  });
});

describe('texts kept across syncs', () => {
  // Few values, so packages often repeat, move or rewrite stored rows; cases LIKE folds and does not.
  const phrase = fc.constantFrom('', 'Abebe', 'ABEBE Bole', 'abébé', 'ÀB Kirkos', 'İstanbul', 'ፋርማሲ Bole', 'Selam');
  const storedCity = fc.constantFrom('ADDIS', 'addis', 'ADAMA');
  const stored = fc.uniqueArray(fc.tuple(fc.integer({ min: 1, max: 12 }), phrase, phrase, phrase, storedCity), { selector: (row) => row[0], maxLength: 8 });
  const pharmacyRow = fc.record({
    id: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constantFrom('3', 'x')),
    name: phrase,
    name_am: phrase,
    subcity: phrase,
    address: phrase,
    city: fc.constantFrom('ADDIS', 'Addis Ababa', 'ADAMA', 'addis'),
  });
  const medicationRow = fc.record({ id: fc.integer({ min: 1, max: 12 }), name: phrase, generic_name: phrase, category: phrase });
  const packageOf = fc.record({ pharmacies: fc.array(pharmacyRow, { maxLength: 8 }), medications: fc.array(medicationRow, { maxLength: 6 }) });
  const queries = ['abebe', 'bole', 'àb', 'ab', 'i̇stanbul', 'ፋርማ', 'addis', 'adama', 'kirkos abebe', 'selam'];

  test('after any run of syncs, the first search reads no table and selects what the statement selects', async () => {
    await fc.assert(
      fc.asyncProperty(stored, fc.array(fc.tuple(packageOf, fc.boolean()), { minLength: 1, maxLength: 3 }), async (rows, syncs) => {
        const localDb = new LocalDb(new MemorySqliteDriver());
        db = await localDb.open();
        for (const [id, name, subcity, address, city] of rows) await add(id, name, '', subcity, address, city);
        await db.execute("INSERT INTO medication (id, name, generic_name, category) VALUES (2, 'Old', 'Abebe syrup', 'ÀB')");
        for (const [{ pharmacies, medications }, searchedBefore] of syncs) {
          // Texts read before a sync are carried through it; texts not read (as on a start) are made by it.
          if (searchedBefore) await byTexts(['abebe'], 200);
          await localDb.writeSeedPackage(zipOf({ 'pharmacies.json': pharmacies, 'medications.json': medications }), 'ADDIS');
        }
        const reads = vi.spyOn(SqliteConnection.prototype, 'query');
        const found = [];
        for (const query of queries) found.push(await byTexts(SearchUtils.tokens(query), 200));
        const medicationColumns = ['generic_name', 'brand_names', 'name', 'category'];
        const medicationsFound = await SearchCandidates.find(db, 'medication', medicationColumns, ['ab'], 200);
        expect(reads.mock.calls.filter(([sql]) => sql.includes('json_group_array'))).toEqual([]);
        reads.mockRestore();
        for (const [i, query] of queries.entries()) expect(found[i], query).toEqual(await byStatement(SearchUtils.tokens(query), 200));
        const medicationsByStatement = await db.query(
          `SELECT id, ${medicationColumns.map((c) => `COALESCE(${c}, '') AS ${c}`).join(', ')} FROM medication WHERE ${medicationColumns.map((c) => `${c} LIKE '%ab%'`).join(' OR ')}`,
        );
        expect(medicationsFound).toEqual(medicationsByStatement.map((row) => ({ id: row.id, texts: medicationColumns.map((c) => row[c]) })));
      }),
      { numRuns: 60, seed: 20261227 },
    );
  });
});

describe('a write that touches no searched table', () => {
  test("keeps the texts: a report of this device's is not followed by reading them again", async () => {
    const localDb = new LocalDb();
    db = await localDb.open();
    await add(5, 'Abebe Pharmacy');
    expect(await byTexts(['abebe'], 200)).toEqual([5]);
    await new LocalRepository(localDb).cacheAvailability(5, 1, 'in stock', 10);
    const reads = vi.spyOn(SqliteConnection.prototype, 'query');
    expect(await byTexts(['abebe'], 200)).toEqual([5]);
    expect(reads.mock.calls.filter(([sql]) => sql.includes('json_group_array(json_array'))).toEqual([]);
    reads.mockRestore();
    await add(6, 'Abebe Two');
    expect(await byTexts(['abebe'], 200)).toEqual([5, 6]);
  });
});
