/*
 * Runs the in-memory driver through the asynchronous database interface: shared connections, value
 * types, change counts, transactions, error codes and closing. Tests that need a table get it from
 * freshTable, which opens the file in a driver of its own, so no data passes from one test to
 * another. The tests on connection identity make the driver themselves, because connections are
 * shared only within one driver.
 */
import { describe, expect, test } from 'vitest';
import { SqliteError } from '../../src/platform/SqlDatabase';
import { MemorySqliteDriver } from '../../src/platform/SqliteMemoryDriver';

/**
 * The NOT NULL on label gives tests a way to make an insert fail on demand: they bind null to it.
 */
async function freshTable() {
  const db = await new MemorySqliteDriver().open('t.db');
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL, amount REAL, data BLOB)');
  return db;
}

describe('MemorySqliteDriver', () => {
  test('one connection per file name; a new driver starts with fresh files', async () => {
    const driver = new MemorySqliteDriver();
    // Both opens start before either has finished, so the driver must share an open that is still
    // pending, not just a finished one.
    const [a, b] = await Promise.all([driver.open('x.db'), driver.open('x.db')]);
    expect(a).toBe(b);
    await a.execute('CREATE TABLE kept (v INTEGER)');
    expect(await (await driver.open('x.db')).query("SELECT name FROM sqlite_schema WHERE name = 'kept'")).toHaveLength(1);
    expect(await (await driver.open('y.db')).query('SELECT name FROM sqlite_schema')).toEqual([]);
    expect(await (await new MemorySqliteDriver().open('x.db')).query('SELECT name FROM sqlite_schema')).toEqual([]);
  });

  test('rows come back as plain objects with numbers, texts, nulls and blobs', async () => {
    const db = await freshTable();
    // 2 ** 40 does not fit in 32 bits, so an integer cut to that size on the way in or out would
    // show. The result 1 is the number of rows written.
    expect(await db.execute('INSERT INTO t VALUES (?, ?, ?, ?)', [2 ** 40, 'a', 1.5, new Uint8Array([1, 2])])).toBe(1);
    // This id is 2^53 + 1. It stands in the SQL text because a JavaScript number would be rounded
    // before it reached SQLite.
    await db.execute("INSERT INTO t (id, label) VALUES (9007199254740993, 'big')");
    const rows = await db.query('SELECT * FROM t ORDER BY id');
    // toEqual ignores prototypes, so a row without one would pass the comparison below.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
    expect(rows[0]).toEqual({ id: 2 ** 40, label: 'a', amount: 1.5, data: new Uint8Array([1, 2]) });
    expect(typeof rows[1].id).toBe('number');
    expect(rows[1].amount).toBeNull();
    expect(await db.execute('UPDATE t SET label = ?', ['z'])).toBe(2);
    // A schema statement changes no rows; the 2 counted for the update before it must not be
    // reported again.
    expect(await db.execute('CREATE INDEX i ON t(label)')).toBe(0);
  });

  test('a batch that fails midway leaves nothing changed', async () => {
    const db = await freshTable();
    await db.execute("INSERT INTO t (id, label) VALUES (1, 'before')");
    const insert = 'INSERT INTO t (id, label) VALUES (?, ?)';
    // The third statement breaks NOT NULL after an update and an insert have already run, so both
    // of these must be undone.
    await expect(
      db.batch([
        { sql: 'UPDATE t SET label = ?', params: ['changed'] },
        { sql: insert, params: [2, 'two'] },
        { sql: insert, params: [3, null] },
        { sql: insert, params: [4, 'four'] },
      ]),
    ).rejects.toThrow(SqliteError);
    expect(await db.query('SELECT id, label FROM t')).toEqual([{ id: 1, label: 'before' }]);
    // The connection is usable again afterwards, outside any transaction.
    await db.batch([{ sql: insert, params: [5, 'five'] }]);
    // Counts the row with id 1, kept through the failed batch, and the one with id 5.
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  test('a batch writes many rows through one statement and keeps tolerated failures apart', async () => {
    const db = await freshTable();
    const rows = Array.from({ length: 15_000 }, (_, i) => ({
      sql: 'INSERT INTO t (id, label) VALUES (?, ?)',
      params: [i + 1, `row ${i + 1}`],
    }));
    // The first ALTER fails because label already exists. ignoreFailure lets the batch go on, so
    // the 15,000 rows stay and the second ALTER still takes effect.
    await db.batch([
      ...rows,
      { sql: 'ALTER TABLE t ADD COLUMN label TEXT', ignoreFailure: true },
      { sql: 'ALTER TABLE t ADD COLUMN extra INTEGER DEFAULT 7', ignoreFailure: true },
    ]);
    // Rows that existed before the column was added read its default, hence the 7.
    expect(await db.query('SELECT count(*) AS n, max(extra) AS e FROM t')).toEqual([{ n: 15_000, e: 7 }]);
  });

  test('statement errors are SqliteErrors with the engine result code', async () => {
    const db = await freshTable();
    const error = await db.query('SELECT * FROM missing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).resultCode).toBe(1);
    expect(String(error)).toMatch(/^DatabaseException: .*no such table: missing/);
  });

  test('user version, and a closed connection refuses work and reopens fresh', async () => {
    const driver = new MemorySqliteDriver();
    const db = await driver.open('v.db');
    expect(await db.getUserVersion()).toBe(0);
    await db.execute('PRAGMA user_version = 5');
    expect(await db.getUserVersion()).toBe(5);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow('closed');
    const again = await driver.open('v.db');
    // After close, the driver must not hand out the closed connection again. The version 0 below,
    // where 5 had been set, shows that the contents went with it.
    expect(again).not.toBe(db);
    expect(await again.getUserVersion()).toBe(0);
  });
});
