/*
 * Checks the SQLite wrapper against the real engine: opening bytes that are no database, carrying
 * errors across the worker boundary, and query results. The query tests fill a table with awkward
 * values, run a statement through the connection and again through the engine's cell-by-cell
 * reader on the same database, and require equal rows in equal order. The type that queryPacked
 * returns shows the path taken: a string for packed JSON, an array for rows read cell by cell.
 */
import { describe, expect, test } from 'vitest';
import { SqliteError, SqliteOpenError, type SqlValue } from '../../src/platform/SqlDatabase';
import { loadSqlite, SqliteConnection } from '../../src/platform/SqliteEngine';
import { deserializeSqliteError, serializeSqliteError } from '../../src/platform/SqliteProtocol';
import { errorText, FormatException, RecordTypeError } from '../../src/utils/errors';

test('a file that is not a database fails to open with a clear error', async () => {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  // A SQLite file starts with a fixed header text, which a buffer of one repeated byte lacks.
  const garbage = new Uint8Array(4096).fill(0x5a);
  const { capi } = sqlite3;
  // Puts the buffer in place of the empty in-memory database. With FREEONCLOSE the allocated
  // memory belongs to SQLite, which frees it when the database closes, so the test must not free
  // it.
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    sqlite3.wasm.allocFromTypedArray(garbage),
    garbage.length,
    garbage.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  // Deserializing does not look at the header yet, so it succeeds; the failure has to come from
  // verified.
  expect(rc).toBe(0);
  const error = (() => {
    try {
      SqliteConnection.verified(db, 'orvanta_local.db');
    } catch (e) {
      return e;
    }
  })();
  expect(error).toBeInstanceOf(SqliteOpenError);
  expect(String(error)).toBe(
    'DatabaseException: The database file "orvanta_local.db" cannot be read: SQLITE_NOTADB: sqlite3 result code 26: file is not a database',
  );
  // verified has to close the handle it rejects, or the database and its buffer would stay
  // allocated.
  expect(db.isOpen()).toBe(false);
});

test.each([
  [new SqliteOpenError('in use', null), SqliteOpenError, null],
  [new SqliteError('no such table: x', 1), SqliteError, 1],
  [new RangeError('odd'), SqliteError, null],
])('an error from the worker keeps its kind and result code on the main thread (%#)', (sent, kind, code) => {
  // structuredClone copies as postMessage does and loses custom classes, so the kind of error must
  // travel as plain data.
  const received = deserializeSqliteError(structuredClone(serializeSqliteError(sent)));
  expect(received).toBeInstanceOf(kind);
  // toBeInstanceOf would also accept a subclass; comparing constructors demands the exact class.
  expect(received.constructor).toBe(kind);
  expect([received.message, received.resultCode]).toEqual([sent.message, code]);
});

test.each([new FormatException('Seed package unpacks to more than 64 MB'), new RecordTypeError('Row 3 of "pharmacies" is not a JSON object')])(
  "a task's own failure from the worker reads on the main thread as it did in the worker (%#)",
  (sent) => {
    const received = deserializeSqliteError(structuredClone(serializeSqliteError(sent)));
    expect(errorText(received)).toBe(errorText(sent));
    expect(received.message).toBe(sent.message);
  },
);

describe('a query answers the very rows and order whether the engine packs them as JSON or not', () => {
  async function connection(): Promise<{ connection: SqliteConnection; cellByCell: (sql: string, params?: SqlValue[]) => Record<string, unknown>[] }> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec(`CREATE TABLE t(id INTEGER PRIMARY KEY, x REAL, n INTEGER, s TEXT, any_value)`);
    const insert = db.prepare('INSERT INTO t VALUES (?, ?, ?, ?, ?)');
    // Values that a text form could alter: doubles that need all their digits, the smallest and
    // largest ones, negative zero, and infinities, which JSON cannot express. Nine reals and seven
    // texts are picked by remainder, so id 10 takes reals[1] and texts[3], and no pair repeats
    // within the 60 rows.
    const reals = [0.1 + 0.2, 9.030000000000001, 5e-324, 1.7976931348623157e308, -0, 1 / 3, Infinity, -Infinity, null];
    const texts = ['', 'a"b\\c', 'line\nbreak', 'ናሙና', '😀\u2028', "o'clock", null];
    for (let id = 1; id <= 60; id += 1) {
      const real = reals[id % reals.length];
      // 9007199254740993 is 2^53 + 1, which a double cannot hold; it is bound as a bigint so that
      // SQLite stores it exactly. The last column has no declared type and takes numbers on odd
      // ids, texts on even ones.
      insert.bind([id, real, id % 7 === 0 ? 9007199254740993n : id * 1000003, texts[id % texts.length], id % 2 ? real : texts[id % texts.length]]).stepReset();
    }
    insert.finalize();
    // The reference reader. It turns bigint cells into numbers, as the connection does, so
    // 9007199254740993 is expected as 9007199254740992.
    const cellByCell = (sql: string, params?: SqlValue[]) =>
      db.selectObjects(sql, params).map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v])));
    return { connection: new SqliteConnection(db), cellByCell };
  }

  test.each([
    ['SELECT * FROM t ORDER BY s DESC, x, id', []],
    ['SELECT id, s AS "odd ""name"", it\'s", x * 2 AS doubled FROM t WHERE id > ? ORDER BY id DESC;  ', [10]],
    ['WITH w AS (SELECT id, n FROM t WHERE n % 2 = 0) SELECT w.id, t.id, w.n FROM w JOIN t ON t.id = w.id + 1 ORDER BY w.n', []],
    ['SELECT s, count(*) AS c, group_concat(id) AS ids FROM t GROUP BY s ORDER BY c DESC, s', []],
    ['SELECT * FROM t WHERE id < 0', []],
  ] as const)('%s', async (sql, params) => {
    const { connection: c, cellByCell } = await connection();
    const packed = c.queryPacked(sql, params);
    expect(typeof packed).toBe('string');
    expect(c.query(sql, params)).toEqual(cellByCell(sql, [...params]));
  });

  test.each([
    ['a pragma', 'PRAGMA table_info(t)'],
    ['a result that holds a blob', "SELECT id, x'00ff' AS b FROM t WHERE id < 3"],
    ['a write that answers rows', "INSERT INTO t(id, s) VALUES (1000, 'new') RETURNING id, s"],
  ])('%s is read cell by cell', async (_what, sql) => {
    const { connection: c, cellByCell } = await connection();
    // The insert can run only once, because a second run would hit the same primary key, so its
    // row is written out by hand.
    const expected = !sql.startsWith('INSERT') ? cellByCell(sql) : [{ id: 1000, s: 'new' }];
    expect(c.queryPacked(sql)).toEqual(expected);
  });

  test('a failing query fails as before', async () => {
    const { connection: c } = await connection();
    expect(() => c.query('SELECT nope FROM t')).toThrow(SqliteError);
  });
});
