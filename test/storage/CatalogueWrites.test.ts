/*
 * Checks that the statements which write a downloaded package leave the same database as the plain
 * way of clearing the city and writing every row. Random packages build up a stored catalogue,
 * both ways are run on separate databases with that same history, and text dumps of the tables are
 * compared. Two further tests cover how values survive the trip through JSON, and that an
 * unchanged package touches no row.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { SqlDatabase, SqlStatement, SqlValue } from '../../src/platform/SqlDatabase';
import { MemorySqliteDriver } from '../../src/platform/SqliteMemoryDriver';
import { medicationColumns, pharmacyColumns, upsertMedicationsStatement } from '../../src/storage/CatalogueSql';
import { medicationWriteStatements, pharmacyWriteStatements, plainWriteStatements } from '../../src/storage/CatalogueWrites';
import { LocalDb } from '../../src/storage/LocalDb';

/** A database of its own: one driver holds one file per name. */
function openedDb(): Promise<SqlDatabase> {
  return new LocalDb(new MemorySqliteDriver()).open();
}

/** Every row of the three tables with each value's storage class (quote() tells 9 from 9.0 and '9'). */
async function dump(db: SqlDatabase): Promise<string[]> {
  const tables: [string, readonly string[]][] = [
    ['pharmacy', pharmacyColumns],
    ['medication', medicationColumns],
    ['availability_cache', ['pharmacy_id', 'medication_id', 'status']],
  ];
  const lines: string[] = [];
  for (const [table, columns] of tables) {
    // Joins the quoted columns of a row into one text, such as 1|'A'|NULL. Ordering by rowid makes
    // the order of the lines part of the comparison.
    const rows = await db.query(`SELECT ${columns.map((c) => `quote(${c})`).join(" || '|' || ")} AS line FROM ${table} ORDER BY rowid`);
    lines.push(`${table}:`, ...rows.map((row) => String(row.line)));
  }
  return lines;
}

// Few distinct values, mixing storage classes, so that packages often repeat, change or convert stored rows.
const required = fc.constantFrom<SqlValue>('A', 'a', '1', 1, 9.5, '');
const text = fc.oneof(required, fc.constant(null));
const number = fc.constantFrom<SqlValue>(9, 9.0, 9.5, '9', 'x', 0);
const flag = fc.constantFrom<SqlValue>(0, 1, 1.0, '1');
const city = fc.constantFrom('ADDIS', 'ADAMA');
/**
 * Values stand in the order of pharmacyColumns; the fourth is the city, which the filters below
 * read as row[3]. Ids from 1 to 8 make packages collide, also between the two cities.
 */
const pharmacy = fc.tuple(fc.integer({ min: 1, max: 8 }), required, text, city, text, text, number, number, text, text, flag, flag, text, text);
const medication = fc.tuple(fc.integer({ min: 1, max: 8 }), required, required, text, text, text, flag);
/**
 * Ids are unique within one package only; repeated ids take another path, which the last test
 * covers.
 */
const distinctIds = <T extends SqlValue[]>(rows: fc.Arbitrary<T>) => fc.uniqueArray(rows, { selector: (row) => row[0], maxLength: 8 });
const packageOf: fc.Arbitrary<Package> = fc.record({
  city,
  pharmacies: distinctIds(pharmacy as fc.Arbitrary<SqlValue[]>),
  medications: distinctIds(medication as fc.Arbitrary<SqlValue[]>),
});

interface Package {
  city: string;
  pharmacies: SqlValue[][];
  medications: SqlValue[][];
}

/**
 * Replays the same history in a new database, then applies the statements under test. The history
 * is written the plain way in both runs, so a difference can come only from the last batch.
 */
async function stateAfter(earlier: Package[], reported: number[], write: SqlStatement[]): Promise<string[]> {
  const db = await openedDb();
  for (const p of earlier) await db.batch(plainWriteStatements(p.pharmacies.filter((row) => row[3] === p.city), p.city, p.medications));
  // Reported ids may repeat, hence OR REPLACE, and may belong to no stored pharmacy.
  for (const id of reported) {
    await db.execute("INSERT OR REPLACE INTO availability_cache (pharmacy_id, medication_id, status, updated_at) VALUES (?, 1, 'IN_STOCK', 'x')", [id]);
  }
  await db.batch(write);
  return dump(db);
}

describe('writing a package', () => {
  test('leaves the same rows as clearing the city and writing every row, on any stored catalogue', async () => {
    // 150 runs from a fixed seed, so each run of the suite tries the same cases.
    await fc.assert(
      fc.asyncProperty(fc.array(packageOf, { maxLength: 3 }), fc.array(fc.integer({ min: 1, max: 8 }), { maxLength: 4 }), packageOf, async (earlier, reported, next) => {
        const pharmacies = next.pharmacies.filter((row) => row[3] === next.city);
        const plain = await stateAfter(earlier, reported, plainWriteStatements(pharmacies, next.city, next.medications));
        const written = await stateAfter(earlier, reported, [...pharmacyWriteStatements(pharmacies, next.city), ...medicationWriteStatements(next.medications)]);
        expect(written).toEqual(plain);
      }),
      { numRuns: 150, seed: 20261226 },
    );
  });

  test('the rows travel as JSON yet land as bound values would, value for value and kind for kind', async () => {
    // Texts that look like numbers, null or JSON must stay texts, and control characters, Ethiopic
    // script and an emoji must survive escaping. The numbers include the largest safe integers,
    // negative zero, the smallest positive double and 2 ** 63, which exceeds a signed 64-bit
    // integer.
    const values: SqlValue[] = [
      '', 'a"b\\c/d', '\u0000x', '\n\t\r\b\f\u2028', 'ሰላም ፋርማሲ', '😀', '1', '9.0', 'null', '[1]', '{"a":1}',
      Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 0, -0, 1, 0.1, 123456789.12345679, 1e300, 5e-324, 2 ** 63, null,
    ];
    // Each value fills the last four columns of its own row; id, name and generic name get plain
    // fillers.
    const rows = values.map((value, i): SqlValue[] => [i + 1, `m${i}`, `g${i}`, value, value, value, value]);
    const viaJson = await openedDb();
    await viaJson.batch([upsertMedicationsStatement(rows)]);
    const bound = await openedDb();
    // The reference: the same rows bound as ordinary parameters, without JSON in between.
    const insert = `INSERT INTO medication (${medicationColumns.join(', ')}) VALUES (${medicationColumns.map(() => '?').join(', ')})`;
    await bound.batch(rows.map((params) => ({ sql: insert, params })));
    expect(await dump(viaJson)).toEqual(await dump(bound));
  });

  test('an unchanged package changes no row; rows without an id or with repeated ids are written the plain way', async () => {
    const db = await openedDb();
    const rows: SqlValue[][] = [
      [1, 'One', '', 'ADDIS', '', '', 9, 38, '', '', 1, 0, 'verified', ''],
      [2, 'Two', '', 'ADDIS', '', '', 9, 38, '', '', 0, 0, 'basic', ''],
    ];
    await db.batch(pharmacyWriteStatements(rows, 'ADDIS'));
    const changes = async (statements: SqlStatement[]) => {
      // total_changes() counts rows changed since the connection opened, so the difference belongs
      // to the batch alone.
      const [before] = await db.query('SELECT total_changes() AS n');
      await db.batch(statements);
      const [after] = await db.query('SELECT total_changes() AS n');
      return Number(after.n) - Number(before.n);
    };
    expect(await changes(pharmacyWriteStatements(rows, 'ADDIS'))).toBe(0);
    // Only the name in row 2 differs, so row 1 must not be counted.
    expect(await changes(pharmacyWriteStatements([rows[0], [2, 'Two!', ...rows[1].slice(2)]], 'ADDIS'))).toBe(1);
    // In turn: a null id, the same id twice, and an id given as text. Each must yield exactly the
    // plain statements.
    for (const unusual of [[[null, ...rows[0].slice(1)], rows[1]], [rows[0], rows[0], rows[1]], [['1', ...rows[0].slice(1)], rows[1]]]) {
      expect(pharmacyWriteStatements(unusual, 'ADDIS')).toEqual(plainWriteStatements(unusual, 'ADDIS', []));
    }
  });
});
