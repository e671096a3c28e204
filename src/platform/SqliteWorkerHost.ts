/// <reference lib="webworker" />
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteError, SqliteOpenError, type SqlTask } from './SqlDatabase';
import { loadSqlite, SqliteConnection } from './SqliteEngine';
import { serializeSqliteError, type SqliteRequest, type SqliteResponse } from './SqliteProtocol';
import { errorMessage } from '../utils/errors';

const connections = new Map<string, SqliteConnection>();
const tasks = new Map<string, SqlTask<never, unknown>>();
// One install at a time: the open made at start runs beside the page's requests. A failed one is forgotten.
let pool: Promise<SAHPoolUtil> | null = null;
const heldRetries = 5;
const heldRetryPauseMs = 200;


// The pool holds exclusive handles on its files; a second tab of the app cannot get them.
function isHeldElsewhere(error: unknown): boolean {
  const text = `${(error as { name?: string } | null)?.name ?? ''} ${errorMessage(error)}`;
  return /NoModificationAllowed|Access Handles cannot be created/i.test(text);
}

function openPool(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((error: unknown) => {
    pool = null;
    throw error;
  });
  return pool;
}

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await loadSqlite();
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new SqliteOpenError('This browser offers no private file storage for the local database');
  }
  const install = () =>
    sqlite3.installOpfsSAHPoolVfs({
      name: 'orvanta-sahpool',
      directory: '.orvanta-sahpool',
      forceReinitIfPreviouslyFailed: true,
      preserveOnInitFailure: true,
    } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
  // Right after a reload the previous page's worker may still hold the handles for a moment.
  for (let attempt = 1; ; attempt++) {
    try {
      return await install();
    } catch (error) {
      if (!isHeldElsewhere(error) || attempt >= heldRetries) throw poolError(error);
      await new Promise((resolve) => setTimeout(resolve, heldRetryPauseMs));
    }
  }
}

function poolError(error: unknown): SqliteOpenError {
  const detail = errorMessage(error);
  if (isHeldElsewhere(error)) {
    return new SqliteOpenError(
      `The local database is in use by another tab or window of this app; close it and reload (${detail})`,
    );
  }
  return new SqliteOpenError(`The local database storage could not be opened: ${detail}`);
}

// The open this worker made by itself as it started: the page's first open of that file takes its outcome.
let startOpen: { file: string; outcome: Promise<void> } | null = null;

async function open(file: string): Promise<void> {
  if (connections.has(file)) return;
  if (startOpen?.file === file) {
    const { outcome } = startOpen;
    startOpen = null;
    return outcome;
  }
  const util = await openPool();
  let connection: SqliteConnection;
  try {
    connection = SqliteConnection.verified(new util.OpfsSAHPoolDb(`/${file}`), file);
  } catch (error) {
    if (error instanceof SqliteError) throw error;
    throw new SqliteOpenError(`The database file "${file}" could not be opened: ${String(error)}`);
  }
  connections.set(file, connection);
}

function connectionFor(file: string): SqliteConnection {
  const connection = connections.get(file);
  if (!connection) throw new SqliteError(`The database "${file}" is not open`);
  return connection;
}

async function handle(request: SqliteRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.file);
    case 'execute':
      return connectionFor(request.file).execute(request.sql, request.params);
    case 'query':
      // JSON text where the engine can write it: it crosses to the page and parses there faster than rows.
      return connectionFor(request.file).queryPacked(request.sql, request.params);
    case 'batch':
      return connectionFor(request.file).batch(request.statements);
    case 'task': {
      const task = tasks.get(request.task);
      if (!task) throw new SqliteError(`The database worker has no task "${request.task}"`);
      return task.run(connectionFor(request.file), request.input as never);
    }
    case 'userVersion':
      return connectionFor(request.file).getUserVersion();
    case 'close': {
      const connection = connections.get(request.file);
      connections.delete(request.file);
      connection?.close();
      return undefined;
    }
  }
}

/**
 * Makes this worker the database worker: it answers the main thread's requests, in the order they
 * arrived, and runs the given tasks next to the engine. `openAtStart` is opened at once: the page's
 * messages reach a worker only once the page's thread is free, which at start-up may be long after.
 */
export function serveSqlite(workerTasks: readonly SqlTask<never, unknown>[], openAtStart?: string): void {
  for (const task of workerTasks) tasks.set(task.name, task);
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  // Compile the engine as soon as the worker starts; the first open then finds it ready.
  loadSqlite().catch(() => {
    // The open that follows reports the failure.
  });
  if (openAtStart !== undefined) {
    const outcome = open(openAtStart);
    // The page's open of the file reports a failure, with this attempt's error.
    outcome.catch(() => {});
    startOpen = { file: openAtStart, outcome };
  }
  // Requests run strictly one after another, in the order they arrived, even while the engine loads.
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
    const request = event.data;
    queue = queue.then(async () => {
      let response: SqliteResponse;
      try {
        response = { id: request.id, ok: true, result: await handle(request) };
      } catch (error) {
        response = { id: request.id, ok: false, error: serializeSqliteError(error) };
      }
      scope.postMessage(response);
    });
  };
}
