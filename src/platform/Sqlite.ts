import { Facility } from './Facility';
import type { SqliteDriver } from './SqlDatabase';
import { WorkerSqliteDriver } from './SqliteWorkerDriver';

/** The SQLite driver: the OPFS worker in the app; tests install a `MemorySqliteDriver`. */
export const sqliteDriver = new Facility<SqliteDriver>('sqlite', () => new WorkerSqliteDriver());
