import type { SqlDatabase, SqliteDriver, SqlRow, SqlStatement, SqlTaskLike, SqlValue } from './SqlDatabase';
import { StateError } from '../utils/errors';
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

  constructor() {
    // The worker's entry lives with the catalogue's storage, whose tasks it runs next to the engine; it is
    // started by address, not imported, so this layer does not depend on that one.
    this.worker = new Worker(new URL('../storage/catalogue.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    this.worker.onmessage = (event: MessageEvent<SqliteResponse>) => this.answer(event.data);
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqliteError(`The database worker failed: ${event.message || 'it could not be started'}`));
    };
    this.worker.onmessageerror = () => this.fail(new SqliteError('The database worker sent an unreadable answer'));
  }

  send(request: RequestBody, transfer: Transferable[] = []): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id }, transfer);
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
  }
}

/**
 * One file in the worker. When the worker dies, the call in flight fails with the worker's error; the next
 * call starts a new worker and opens the file again from storage. When that reopening fails, calls fail as
 * before the first open, with "DB not opened", and the next call tries again.
 */
class WorkerDatabase implements SqlDatabase {
  private reconnecting: Promise<WorkerChannel> | null = null;

  constructor(
    private channel: WorkerChannel,
    private readonly file: string,
    private readonly reconnect: (file: string) => Promise<WorkerChannel>,
    private readonly onClose: () => void,
  ) {}

  private async send(request: RequestBody, transfer?: Transferable[]): Promise<unknown> {
    return (await this.liveChannel()).send(request, transfer);
  }

  private liveChannel(): Promise<WorkerChannel> {
    if (!this.channel.failed) return Promise.resolve(this.channel);
    this.reconnecting ??= this.reconnect(this.file)
      .then(
        (channel) => (this.channel = channel),
        () => {
          throw new StateError('DB not opened');
        },
      )
      .finally(() => {
        this.reconnecting = null;
      });
    return this.reconnecting;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.send({ op: 'execute', file: this.file, sql, params })) as number;
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows = (await this.send({ op: 'query', file: this.file, sql, params })) as SqlRow[] | string;
    return typeof rows === 'string' ? (JSON.parse(rows) as SqlRow[]) : rows;
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.send({ op: 'batch', file: this.file, statements });
  }

  async getUserVersion(): Promise<number> {
    return (await this.send({ op: 'userVersion', file: this.file })) as number;
  }

  // The worker knows its tasks by name: the code of a task never crosses.
  async runTask<I, O>(task: SqlTaskLike<I, O>, input: I, transfer?: Transferable[]): Promise<O> {
    return (await this.send({ op: 'task', file: this.file, task: task.name, input }, transfer)) as O;
  }

  async close(): Promise<void> {
    this.onClose();
    await this.send({ op: 'close', file: this.file });
  }
}

/**
 * Browser driver: SQLite runs in a dedicated worker on the origin-private file system, so the catalogue
 * survives reloads and big writes stay off the UI thread. Only one tab can hold the storage at a time.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private channel: WorkerChannel | null = null;
  private readonly files = new Map<string, Promise<SqlDatabase>>();

  prewarm(fileName?: string): void {
    this.liveChannel();
    if (fileName === undefined || this.files.has(fileName)) return;
    // An open that meets this early attempt still pending waits for it and, when it failed, makes its
    // own: right after a reload the previous page's worker may hold the file longer than one attempt waits.
    void this.remember(fileName, this.create(fileName).catch(() => this.create(fileName)));
  }

  /** The running worker; one that died is replaced, and its files are opened again on their next call. */
  private liveChannel(): WorkerChannel {
    if (!this.channel || this.channel.failed) this.channel = new WorkerChannel();
    return this.channel;
  }

  open(fileName: string): Promise<SqlDatabase> {
    return this.files.get(fileName) ?? this.remember(fileName, this.create(fileName));
  }

  /** Keeps an attempt for the next opens of the file; a failed one is forgotten, so the next starts afresh. */
  private remember(fileName: string, opened: Promise<SqlDatabase>): Promise<SqlDatabase> {
    this.files.set(fileName, opened);
    opened.catch(() => {
      if (this.files.get(fileName) === opened) this.files.delete(fileName);
    });
    return opened;
  }

  private async openIn(fileName: string): Promise<WorkerChannel> {
    const channel = this.liveChannel();
    await channel.send({ op: 'open', file: fileName });
    return channel;
  }

  private async create(fileName: string): Promise<SqlDatabase> {
    const channel = await this.openIn(fileName);
    return new WorkerDatabase(
      channel,
      fileName,
      (file) => this.openIn(file),
      () => this.files.delete(fileName),
    );
  }
}
