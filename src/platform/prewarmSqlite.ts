import { sqliteDriver } from './Sqlite';

// Imported first by the entry, so the database worker (and with it the SQLite wasm) starts loading
// while the rest of the app's modules are still being evaluated, not after them.
globalThis.performance?.mark?.('orvanta:modules-start');
sqliteDriver.get().prewarm?.();
