import { beforeEach, describe, expect, test } from 'vitest';
import type { SqlDatabase, SqlValue } from '../../src/platform/SqlDatabase';
import { SearchCandidates } from '../../src/storage/SearchCandidates';
import { LocalDb } from '../../src/storage/LocalDb';
import { SearchUtils } from '../../src/utils/SearchUtils';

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
