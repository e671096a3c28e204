import { AppError } from '../utils/errors';

/** A value SQLite can bind or return. */
export type SqlValue = number | string | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
  /**
   * Inside a batch: when this statement fails, its own effects are undone and the batch goes on (used by
   * schema upgrades whose steps may already have been applied).
   */
  ignoreFailure?: boolean;
}

/** The synchronous face of a connection, as a task sees it on the thread that owns the engine. */
export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): number;
  query(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** The statements in one transaction: all take effect or none. */
  batch(statements: readonly SqlStatement[]): void;
}

/**
 * Work that runs next to the engine, on the thread that owns it: in the browser inside the database
 * worker, so heavy reading and writing never blocks the UI thread. `name` identifies it to the worker,
 * which must know the same task; its input and output cross threads by structured clone.
 */
export interface SqlTask<I, O> {
  readonly name: string;
  run(connection: SqlConnection, input: I): O;
}

/**
 * A task as a caller names it without holding its code: the database worker has the code itself, and
 * only an engine on the calling thread (tests, tools) loads it, on the task's first run there. Keeps the
 * code of the worker's tasks out of the page.
 */
export interface SqlTaskRef<I, O> {
  readonly name: string;
  load(): Promise<SqlTask<I, O>>;
}

/** A task given to `runTask`: its code, or a reference to it. */
export type SqlTaskLike<I, O> = SqlTask<I, O> | SqlTaskRef<I, O>;

/** A reference to a task whose code `load` imports; the code is loaded once. */
export function sqlTaskRef<I, O>(name: string, load: () => Promise<SqlTask<I, O>>): SqlTaskRef<I, O> {
  let loading: Promise<SqlTask<I, O>> | null = null;
  return {
    name,
    load() {
      loading ??= load().then((task) => {
        if (task.name !== name) throw new SqliteError(`The task "${name}" loaded as "${task.name}"`);
        return task;
      });
      loading.catch(() => {
        loading = null;
      });
      return loading;
    },
  };
}

/**
 * One open SQLite connection. Every call is asynchronous (in the browser the engine runs in a worker).
 * Parameters are always bound, never spliced into the text.
 */
export interface SqlDatabase {
  /** Runs one statement; answers the number of rows changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs one query; answers its rows as objects. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order inside one transaction: all take effect or none. Statements with the
   * same text reuse one prepared statement, so a batch of many inserts is as fast as a hand-written loop.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  getUserVersion(): Promise<number>;
  /**
   * Runs a task against this connection; `transfer` lists buffers of the input that are handed over to
   * the engine's thread rather than copied (the caller must not use them afterwards).
   */
  runTask<I, O>(task: SqlTaskLike<I, O>, input: I, transfer?: Transferable[]): Promise<O>;
  /** Closes the connection; the next `open` of the same file makes a new one. */
  close(): Promise<void>;
}

/** Opens database files by name. One connection per file for the whole process. */
export interface SqliteDriver {
  open(fileName: string): Promise<SqlDatabase>;
  /**
   * Starts loading the engine, and opening `fileName` when given, ahead of the first open, so start-up
   * does not wait for them later. A failure here is not reported: the next open of the file tries again.
   */
  prewarm?(fileName?: string): void;
}

/** A statement the engine refused, or a connection that is no longer usable. */
export class SqliteError extends AppError {
  protected override readonly prefix: string = 'DatabaseException: ';
  /** SQLite's result code, when the engine gave one. */
  readonly resultCode: number | null;

  constructor(message: string, resultCode: number | null = null) {
    super(message);
    this.resultCode = resultCode;
  }
}

/** A database file that could not be opened: storage unavailable or held elsewhere, or not a database. */
export class SqliteOpenError extends SqliteError {}
