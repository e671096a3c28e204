/*
 * Drives the worker-backed SQLite driver with a fake in place of the global Worker, to check what
 * callers see when the worker dies or the file cannot be opened. LocalDb sits on top of the
 * driver, and each fake records the requests it gets, so the lists of ops show how often the file
 * was opened and by which worker. The driver constructs its workers itself, so tests steer them
 * through static fields, which are reset before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { SqliteRequest, SqliteResponse } from '../../src/platform/SqliteProtocol';
import { WorkerSqliteDriver } from '../../src/platform/SqliteWorkerDriver';
import { LocalDb } from '../../src/storage/LocalDb';
import { StateError } from '../../src/utils/errors';

/** Stands in for the database worker: answers at once, or holds its answers until it is killed. */
class FakeWorker {
  static started: FakeWorker[] = [];
  /**
   * Refuses each open for as long as it is true, while refuseOpens refuses a set number and then
   * lets opens through.
   */
  static refuseOpen = false;
  static refuseOpens = 0;
  onmessage: ((event: { data: SqliteResponse }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * While true, requests are recorded but not answered, which leaves a call pending for kill() to
   * fail.
   */
  hold = false;
  readonly received: SqliteRequest[] = [];

  constructor() {
    FakeWorker.started.push(this);
  }

  postMessage(request: SqliteRequest): void {
    this.received.push(request);
    if (this.hold) return;
    // The answer comes in a microtask because a real worker cannot reply inside postMessage.
    const answer = (response: SqliteResponse) => queueMicrotask(() => this.onmessage?.({ data: response }));
    // The counter is compared before it is lowered: with 1, the first open sees 1 and is refused,
    // the next sees 0 and passes. Later opens take it below zero, which passes too.
    if (request.op === 'open' && (FakeWorker.refuseOpen || FakeWorker.refuseOpens-- > 0)) {
      answer({ id: request.id, ok: false, error: { kind: 'open', message: 'storage unavailable', resultCode: null } });
      return;
    }
    // Reporting the current schema version leaves LocalDb nothing to upgrade, so no further
    // requests appear in the op lists.
    answer({ id: request.id, ok: true, result: request.op === 'userVersion' ? LocalDb.schemaVersion : request.op === 'query' ? [{ n: 1 }] : undefined });
  }

  kill(): void {
    this.onerror?.({ message: 'out of memory', preventDefault() {} });
  }

  terminate(): void {}
}

beforeEach(() => {
  FakeWorker.started = [];
  FakeWorker.refuseOpen = false;
  FakeWorker.refuseOpens = 0;
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

test('a worker that died fails the call in flight; the next call reopens the file in a new worker', async () => {
  const localDb = new LocalDb(new WorkerSqliteDriver());
  await localDb.open();
  const [first] = FakeWorker.started;
  // Set only after open(), so that the start-up is answered and just the query hangs.
  first.hold = true;
  const inFlight = localDb.db.query('SELECT 1 AS n');
  first.kill();
  await expect(inFlight).rejects.toThrow('The database worker failed: out of memory');

  expect(await localDb.db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
  expect(FakeWorker.started).toHaveLength(2);
  // There is no userVersion here: the new worker opens the file and goes straight on to the query,
  // without a second start-up.
  expect(FakeWorker.started[1].received.map((r) => r.op)).toEqual(['open', 'query']);
});

test('when reopening fails, calls fail with "DB not opened" and a later call tries again', async () => {
  const localDb = new LocalDb(new WorkerSqliteDriver());
  await localDb.open();
  FakeWorker.started[0].kill();
  FakeWorker.refuseOpen = true;
  const refused = localDb.db.query('SELECT 1 AS n');
  // A rejected promise keeps its reason, so the class and the message can both be checked on one
  // call.
  await expect(refused).rejects.toThrow(StateError);
  await expect(refused).rejects.toThrow('DB not opened');

  FakeWorker.refuseOpen = false;
  expect(await localDb.db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
});

test('an early open ahead of the start-up is the one the start-up uses; a failed one is tried again', async () => {
  const driver = new WorkerSqliteDriver();
  driver.prewarm(LocalDb.fileName);
  await new LocalDb(driver).open();
  // A single open shows that the start-up joined the early attempt instead of sending its own.
  expect(FakeWorker.started[0].received.map((r) => r.op)).toEqual(['open', 'userVersion']);

  // The start-up's open meets the early attempt still pending, which is refused (the file still held).
  FakeWorker.refuseOpens = 1;
  const refused = new WorkerSqliteDriver();
  refused.prewarm(LocalDb.fileName);
  await new LocalDb(refused).open();
  // The first open is the refused early attempt and the second its retry within the same start-up,
  // so the caller sees no error.
  expect(FakeWorker.started[1].received.map((r) => r.op)).toEqual(['open', 'open', 'userVersion']);

  // Both attempts refused: the next open starts afresh.
  FakeWorker.refuseOpens = 2;
  const again = new WorkerSqliteDriver();
  again.prewarm(LocalDb.fileName);
  await expect(new LocalDb(again).open()).rejects.toThrow('storage unavailable');
  await new LocalDb(again).open();
  // Two refused opens, then the one that succeeds. All of them reach the same worker, since a
  // refused open does not replace it.
  expect(FakeWorker.started[2].received.map((r) => r.op)).toEqual(['open', 'open', 'open', 'userVersion']);
});
