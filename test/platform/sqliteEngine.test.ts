import { expect, test } from 'vitest';
import { SqliteError, SqliteOpenError } from '../../src/platform/SqlDatabase';
import { loadSqlite, SqliteConnection } from '../../src/platform/SqliteEngine';
import { deserializeSqliteError, serializeSqliteError } from '../../src/platform/SqliteProtocol';
import { errorText, FormatException, RecordTypeError } from '../../src/utils/errors';

test('a file that is not a database fails to open with a clear error', async () => {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  const garbage = new Uint8Array(4096).fill(0x5a);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    sqlite3.wasm.allocFromTypedArray(garbage),
    garbage.length,
    garbage.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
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
  expect(db.isOpen()).toBe(false);
});

test.each([
  [new SqliteOpenError('in use', null), SqliteOpenError, null],
  [new SqliteError('no such table: x', 1), SqliteError, 1],
  [new RangeError('odd'), SqliteError, null],
])('an error from the worker keeps its kind and result code on the main thread (%#)', (sent, kind, code) => {
  const received = deserializeSqliteError(structuredClone(serializeSqliteError(sent)));
  expect(received).toBeInstanceOf(kind);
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
