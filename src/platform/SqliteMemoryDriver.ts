import type { SqlDatabase, SqliteDriver, SqlRow, SqlStatement, SqlTaskLike, SqlValue } from './SqlDatabase';
import { SqliteError } from './SqlDatabase';
import { loadSqlite, SqliteConnection } from './SqliteEngine';

class MemoryDatabase implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly connection: SqliteConnection,
    private readonly onClose: () => void,
  ) {}

  private open(): SqliteConnection {
    if (this.closed) throw new SqliteError('The database connection is closed');
    return this.connection;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.open().execute(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.open().query(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.open().batch(statements);
  }

  async getUserVersion(): Promise<number> {
    return this.open().getUserVersion();
  }

  /** Runs the task on this thread, against the same connection, as the worker would run it. */
  async runTask<I, O>(task: SqlTaskLike<I, O>, input: I): Promise<O> {
    // A closed connection fails before the task's code is loaded, and one closed meanwhile after.
    this.open();
    const code = 'run' in task ? task : await task.load();
    return code.run(this.open(), input);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    this.connection.close();
  }
}

/**
 * The same engine as in the browser, with every file held in memory: for tests and benchmarks. Each
 * driver instance is its own set of files; within it, a file name always gives the same connection.
 */
export class MemorySqliteDriver implements SqliteDriver {
  private readonly files = new Map<string, Promise<SqlDatabase>>();

  open(fileName: string): Promise<SqlDatabase> {
    let opened = this.files.get(fileName);
    if (!opened) {
      opened = this.create(fileName);
      this.files.set(fileName, opened);
      opened.catch(() => this.files.delete(fileName));
    }
    return opened;
  }

  private async create(fileName: string): Promise<SqlDatabase> {
    const sqlite3 = await loadSqlite();
    const connection = SqliteConnection.verified(new sqlite3.oo1.DB(':memory:'), fileName);
    return new MemoryDatabase(connection, () => this.files.delete(fileName));
  }
}
