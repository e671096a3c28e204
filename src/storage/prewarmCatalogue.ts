import { sqliteDriver } from '../platform/Sqlite';
import { catalogueFileName } from './CatalogueFile';

// Imported first by the entry, so the database worker loads the SQLite wasm and opens the catalogue's
// file while the rest of the app's modules are still being evaluated and the splash is drawn; the
// start-up's own open then finds the file open (or, when this early open failed, tries again itself).
globalThis.performance?.mark?.('orvanta:modules-start');
sqliteDriver.get().prewarm?.(catalogueFileName);
