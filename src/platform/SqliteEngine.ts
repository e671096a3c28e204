import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, SqliteOpenError, type SqlConnection, type SqlRow, type SqlStatement, type SqlValue } from './SqlDatabase';
import { errorMessage } from '../utils/errors';

let engine: Promise<Sqlite3Static> | null = null;
/** The engine once loaded: a connection exists only after that. */
let loaded: Sqlite3Static | null = null;

/** The SQLite engine, loaded once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => (loaded = quietStepWarnings(sqlite3)), (error: unknown) => {
    engine = null;
    throw new SqliteOpenError(`The database engine could not be loaded: ${errorMessage(error)}`);
  });
  return engine;
}

// A failing statement is also logged by the engine; the error reaches the caller anyway, so that copy goes.
function quietStepWarnings(sqlite3: Sqlite3Static): Sqlite3Static {
  const config = sqlite3.config as { warn?: (...args: unknown[]) => void };
  const warn = config.warn;
  if (warn) {
    config.warn = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
      warn(...args);
    };
  }
  return sqlite3;
}

/** Turns whatever the engine threw into a `SqliteError` that keeps SQLite's result code. */
export function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return new SqliteError(errorMessage(error), typeof code === 'number' ? code : null);
}

function plainValue(value: unknown): SqlValue {
  // Integers beyond 2^53 come back as bigint; callers work with numbers throughout.
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}

function plainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) out[key] = plainValue(row[key]);
  return out;
}

function bindAll(statement: PreparedStatement, params: readonly SqlValue[] | undefined): void {
  statement.clearBindings();
  if (params && params.length > 0) statement.bind(params as SqlValue[]);
}

/**
 * One open connection, run synchronously on the thread that owns the engine (the worker in the browser,
 * the test process in Node). The asynchronous `SqlDatabase` faces are built on it.
 */
export class SqliteConnection implements SqlConnection {
  constructor(private readonly db: Database) {}

  /** Wraps a freshly opened handle, checking that the file really is a readable database. */
  static verified(db: Database, fileName: string): SqliteConnection {
    try {
      db.exec('SELECT count(*) FROM sqlite_schema');
    } catch (error) {
      try {
        db.close();
      } catch {
        // The handle is unusable either way.
      }
      throw new SqliteOpenError(`The database file "${fileName}" cannot be read: ${errorMessage(error)}`);
    }
    return new SqliteConnection(db);
  }

  execute(sql: string, params?: readonly SqlValue[]): number {
    try {
      const before = this.totalChanges();
      this.db.exec({ sql, bind: params && params.length > 0 ? (params as SqlValue[]) : undefined });
      return this.totalChanges() - before;
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const rows = this.queryPacked(sql, params);
    return typeof rows === 'string' ? (JSON.parse(rows) as SqlRow[]) : rows;
  }

  /**
   * A query's rows, as the JSON text of an array of row objects where the engine can write it, else as
   * objects. Reading a large result cell by cell costs several calls into the engine per cell; one JSON
   * text of all rows is built inside the engine at a small fraction of that, and parses faster than
   * objects copy between threads. The text holds the very values the cells do.
   */
  queryPacked(sql: string, params?: readonly SqlValue[]): SqlRow[] | string {
    let statement: PreparedStatement | null = null;
    try {
      statement = this.db.prepare(sql);
      const packed = this.packedRows(statement, sql, params);
      if (packed !== null) return packed;
      bindAll(statement, params);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(plainRow(statement.get({}) as Record<string, unknown>));
      return rows;
    } catch (error) {
      throw toSqliteError(error);
    } finally {
      statement?.finalize();
    }
  }

  /**
   * The rows of a read-only statement that has columns, as JSON text, or null where the statement cannot
   * be wrapped (a pragma, say): the caller then reads it cell by cell.
   * The statement becomes a common table expression with positional column names, so any result names
   * work; its own ORDER BY decides the order in which the aggregate sees the rows.
   */
  private packedRows(statement: PreparedStatement, sql: string, params: readonly SqlValue[] | undefined): string | null {
    const names = statement.getColumnNames();
    if (names.length === 0 || !loaded || statement.pointer === undefined || loaded.capi.sqlite3_stmt_readonly(statement.pointer) === 0) return null;
    const body = sql.trim().replace(/[\s;]+$/, '');
    const columns = names.map((_name, index) => `c${index}`);
    const pairs = names.map((name, index) => `'${name.replaceAll("'", "''")}', c${index}`);
    let wrapped: PreparedStatement | null = null;
    try {
      wrapped = this.db.prepare(`WITH q(${columns.join(', ')}) AS (${body}) SELECT json_group_array(json_object(${pairs.join(', ')})) FROM q`);
    } catch {
      return null;
    }
    try {
      bindAll(wrapped, params);
      wrapped.step();
      return wrapped.get(0) as string;
    } catch {
      // JSON holds no blob; a statement that fails fails again, with its own error, cell by cell.
      return null;
    } finally {
      wrapped.finalize();
    }
  }

  batch(statements: readonly SqlStatement[]): void {
    if (statements.length === 0) return;
    let current: PreparedStatement | null = null;
    let currentSql: string | null = null;
    const release = () => {
      current?.finalize();
      current = null;
      currentSql = null;
    };
    try {
      this.db.exec('BEGIN');
    } catch (error) {
      throw toSqliteError(error);
    }
    try {
      for (const { sql, params, ignoreFailure } of statements) {
        if (ignoreFailure) {
          release();
          this.runTolerated(sql, params);
          continue;
        }
        if (sql !== currentSql) {
          release();
          current = this.db.prepare(sql);
          currentSql = sql;
        }
        bindAll(current!, params);
        current!.stepReset();
      }
      release();
      this.db.exec('COMMIT');
    } catch (error) {
      release();
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled the transaction back on its own.
      }
      throw toSqliteError(error);
    }
  }

  getUserVersion(): number {
    try {
      return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  close(): void {
    try {
      if (this.db.isOpen()) this.db.close();
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  private totalChanges(): number {
    return Number(this.db.changes(true));
  }

  /** Runs one statement inside a savepoint, undoing just that statement if it fails. */
  private runTolerated(sql: string, params: readonly SqlValue[] | undefined): void {
    this.db.exec('SAVEPOINT tolerated');
    try {
      this.db.exec({ sql, bind: params && params.length > 0 ? (params as SqlValue[]) : undefined });
    } catch {
      this.db.exec('ROLLBACK TO tolerated');
    }
    this.db.exec('RELEASE tolerated');
  }
}
