import { errorMessage } from '../utils/errors';
import { SqliteError, SqliteOpenError, type SqlStatement, type SqlValue } from './SqlDatabase';

/** What the main thread asks the database worker. Requests are answered in the order they were sent. */
export type SqliteRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'execute' | 'query'; file: string; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'batch'; file: string; statements: readonly SqlStatement[] }
  | { id: number; op: 'userVersion' | 'close'; file: string };

export interface SerializedSqliteError {
  kind: 'open' | 'statement';
  message: string;
  resultCode: number | null;
}

export type SqliteResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: SerializedSqliteError };

export function serializeSqliteError(error: unknown): SerializedSqliteError {
  if (error instanceof SqliteError) {
    return {
      kind: error instanceof SqliteOpenError ? 'open' : 'statement',
      message: error.message,
      resultCode: error.resultCode,
    };
  }
  return { kind: 'statement', message: errorMessage(error), resultCode: null };
}

export function deserializeSqliteError(error: SerializedSqliteError): SqliteError {
  return error.kind === 'open'
    ? new SqliteOpenError(error.message, error.resultCode)
    : new SqliteError(error.message, error.resultCode);
}
