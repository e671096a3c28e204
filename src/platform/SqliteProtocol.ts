import { AppError, errorMessage, errorText } from '../utils/errors';
import { SqliteError, SqliteOpenError, type SqlStatement, type SqlValue } from './SqlDatabase';

/** What the main thread asks the database worker. Requests are answered in the order they were sent. */
export type SqliteRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'execute' | 'query'; file: string; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'batch'; file: string; statements: readonly SqlStatement[] }
  | { id: number; op: 'task'; file: string; task: string; input: unknown }
  | { id: number; op: 'userVersion' | 'close'; file: string };

export type SerializedSqliteError =
  | { kind: 'open' | 'statement'; message: string; resultCode: number | null }
  /** A task's own failure (one of the app's errors), carried as the text the caller shows for it. */
  | { kind: 'task'; message: string; text: string };

export type SqliteResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: SerializedSqliteError };

/** A failure of a task in the worker, reading exactly as the original error did. */
export class WorkerTaskError extends SqliteError {
  constructor(
    message: string,
    private readonly text: string,
  ) {
    super(message, null);
  }

  override toString(): string {
    return this.text;
  }
}

export function serializeSqliteError(error: unknown): SerializedSqliteError {
  if (error instanceof SqliteError && !(error instanceof WorkerTaskError)) {
    return {
      kind: error instanceof SqliteOpenError ? 'open' : 'statement',
      message: error.message,
      resultCode: error.resultCode,
    };
  }
  if (error instanceof AppError) return { kind: 'task', message: error.message, text: errorText(error) };
  return { kind: 'statement', message: errorMessage(error), resultCode: null };
}

export function deserializeSqliteError(error: SerializedSqliteError): SqliteError {
  switch (error.kind) {
    case 'open':
      return new SqliteOpenError(error.message, error.resultCode);
    case 'statement':
      return new SqliteError(error.message, error.resultCode);
    case 'task':
      return new WorkerTaskError(error.message, error.text);
  }
}
