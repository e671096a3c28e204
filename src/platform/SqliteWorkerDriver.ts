import type { SqlDatabase, SqliteDriver, SqlRow, SqlStatement, SqlValue } from './SqlDatabase';
import { SqliteError } from './SqlDatabase';
import { deserializeSqliteError, type SqliteRequest, type SqliteResponse } from './SqliteProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

// Distributes `Omit` over the request union so each operation keeps its own fields.
type RequestBody = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

/** The main thread's end of the database worker: numbered requests, answers matched by number. */
class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: SqliteError | null = null;

  get failed(): boolean {
    return this.failure !== null;
  }

  constructor(private readonly onFailure: () => void) {
    this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    this.worker.onmessage = (event: MessageEvent<SqliteResponse>) => this.answer(event.data);
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqliteError(`The database worker failed: ${event.message || 'it could not be started'}`));
    };
    this.worker.onmessageerror = () => this.fail(new SqliteError('The database worker sent an unreadable answer'));
  }

  send(request: RequestBody): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  private answer(response: SqliteResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(deserializeSqliteError(response.error));
  }

  private fail(error: SqliteError): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker.terminate();
    this.onFailure();
  }
}

class WorkerDatabase implements SqlDatabase {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly file: string,
    private readonly onClose: () => void,
  ) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.channel.send({ op: 'execute', file: this.file, sql, params })) as number;
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.channel.send({ op: 'query', file: this.file, sql, params })) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.channel.send({ op: 'batch', file: this.file, statements });
  }

  async getUserVersion(): Promise<number> {
    return (await this.channel.send({ op: 'userVersion', file: this.file })) as number;
  }

  async close(): Promise<void> {
    this.onClose();
    await this.channel.send({ op: 'close', file: this.file });
  }
}

/**
 * Browser driver: SQLite runs in a dedicated worker on the origin-private file system, so the catalogue
 * survives reloads and big writes stay off the UI thread. Only one tab can hold the storage at a time.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private channel: WorkerChannel | null = null;
  private readonly files = new Map<string, Promise<SqlDatabase>>();

  prewarm(): void {
    this.liveChannel();
  }

  private liveChannel(): WorkerChannel {
    // A worker that died is replaced; its files are opened again from storage.
    if (!this.channel || this.channel.failed) this.channel = new WorkerChannel(() => this.files.clear());
    return this.channel;
  }

  open(fileName: string): Promise<SqlDatabase> {
    let opened = this.files.get(fileName);
    if (!opened) {
      opened = this.create(fileName);
      this.files.set(fileName, opened);
      opened.catch(() => {
        if (this.files.get(fileName) === opened) this.files.delete(fileName);
      });
    }
    return opened;
  }

  private async create(fileName: string): Promise<SqlDatabase> {
    const channel = this.liveChannel();
    await channel.send({ op: 'open', file: fileName });
    return new WorkerDatabase(channel, fileName, () => this.files.delete(fileName));
  }
}
