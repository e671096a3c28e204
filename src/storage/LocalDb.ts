import { sqliteDriver } from '../platform/Sqlite';
import type { SqlDatabase, SqliteDriver, SqlRow, SqlStatement } from '../platform/SqlDatabase';
import { StateError } from '../utils/errors';
import { catalogueFileName } from './CatalogueFile';
import { clearCityStatements, type ColumnValues, createStatements } from './CatalogueSql';
import { seedPackageTaskRef } from './catalogueTaskRefs';
import type { SeedWriteCounts } from './CatalogueWrites';

const schemaVersion = 5;

/** The schema steps that bring a file of `version` to the current schema, ending with the recorded version. */
function migrationSteps(version: number): SqlStatement[] {
  const steps: SqlStatement[] = [];
  const strict = (sql: string) => steps.push({ sql });
  // Later upgrade steps may meet columns that already exist (a rebuilt file, a half-upgraded one).
  const tolerated = (sql: string) => steps.push({ sql, ignoreFailure: true });

  if (version === 0) {
    createStatements.forEach(strict);
  } else if (version < schemaVersion) {
    if (version < 2) {
      strict('DROP TABLE IF EXISTS pharmacy');
      strict('DROP TABLE IF EXISTS medication');
      strict('DROP TABLE IF EXISTS availability_cache');
      createStatements.forEach(strict);
    }
    if (version < 3) tolerated("UPDATE pharmacy SET city = REPLACE(UPPER(city), ' ', '_')");
    if (version < 4) tolerated("ALTER TABLE medication ADD COLUMN brand_names TEXT DEFAULT ''");
    if (version < 5) {
      tolerated('ALTER TABLE pharmacy ADD COLUMN featured INTEGER DEFAULT 0');
      tolerated("ALTER TABLE pharmacy ADD COLUMN subscription_plan TEXT DEFAULT 'basic'");
    }
  }
  // A file from a newer app is used as it is; only the version is recorded.
  strict(`PRAGMA user_version = ${schemaVersion}`);
  return steps;
}

// Every LocalDb sharing one connection waits for the same schema check, so it runs once per connection.
const prepared = new WeakMap<SqlDatabase, Promise<void>>();

function prepareSchema(db: SqlDatabase): Promise<void> {
  let done = prepared.get(db);
  if (!done) {
    done = (async () => {
      const version = await db.getUserVersion();
      if (version !== schemaVersion) await db.batch(migrationSteps(version));
    })();
    prepared.set(db, done);
    done.catch(() => prepared.delete(db));
  }
  return done;
}

const categorySynonyms: Readonly<Record<string, readonly string[]>> = {
  supplement: ['supplement', 'supplements', 'vitamin', 'vitamins'],
  supplements: ['supplement', 'supplements', 'vitamin', 'vitamins'],
  vitamin: ['vitamin', 'vitamins', 'supplement', 'supplements'],
  vitamins: ['vitamin', 'vitamins', 'supplement', 'supplements'],
  'baby care': ['baby care', 'baby product', 'baby products'],
  'baby product': ['baby care', 'baby product', 'baby products'],
  'baby products': ['baby care', 'baby product', 'baby products'],
  wellness: ['wellness'],
};

/** The buffer behind the bytes, when handing it over cannot take anything else with it. */
export function transferable(bytes: Uint8Array): Transferable[] {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
}

/** The one handle on the local catalogue database: its schema, its writes and the category queries. */
export class LocalDb {
  static readonly fileName = catalogueFileName;
  static readonly schemaVersion = schemaVersion;

  private handle: SqlDatabase | null = null;
  private opening: Promise<SqlDatabase> | null = null;

  constructor(private readonly driver: SqliteDriver = sqliteDriver.get()) {}

  /** Opens the file, creating or upgrading its schema; later calls give back the same open handle. */
  open(): Promise<SqlDatabase> {
    if (this.handle) return Promise.resolve(this.handle);
    this.opening ??= this.openFile().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  get db(): SqlDatabase {
    if (!this.handle) throw new StateError('DB not opened');
    return this.handle;
  }

  async clearAll(): Promise<void> {
    if (!this.handle) return;
    const db = this.db;
    await db.execute('DELETE FROM pharmacy');
    await db.execute('DELETE FROM medication');
    await db.execute('DELETE FROM availability_cache');
  }

  /**
   * Empties the pharmacy, medication and availability tables in one transaction, so a failing delete
   * leaves all three as they were. Before the database is open it fails with "DB not opened".
   */
  async clearCatalogue(): Promise<void> {
    await this.db.batch([
      { sql: 'DELETE FROM pharmacy' },
      { sql: 'DELETE FROM medication' },
      { sql: 'DELETE FROM availability_cache' },
    ]);
  }

  async clearPharmaciesForCity(cityCode: string): Promise<void> {
    if (!this.handle) return;
    const code = cityCode.trim().toUpperCase();
    if (code === '') return;
    const db = this.db;
    for (const { sql, params } of clearCityStatements(code)) await db.execute(sql, params);
  }

  /**
   * Reads a downloaded seed package and writes the city's pharmacies and every medication in one
   * transaction, next to the engine (in the browser inside the database worker, which takes the bytes
   * over). Fails with "DB not opened" before the first open; any failure leaves the catalogue unchanged.
   */
  writeSeedPackage(bytes: Uint8Array, cityCode: string): Promise<SeedWriteCounts> {
    return this.db.runTask(seedPackageTaskRef, { bytes, cityCode }, transferable(bytes));
  }

  /** Adds or replaces pharmacy rows in one transaction, replacing the stored pharmacies of `replaceCity`. */
  async writePharmacies(rows: readonly ColumnValues[], replaceCity: string | null): Promise<number> {
    const { pharmacyWriteStatements } = await import('./CatalogueWrites');
    const statements = pharmacyWriteStatements(rows, replaceCity);
    if (statements.length > 0) await this.db.batch(statements);
    return rows.length;
  }

  /** Adds or updates medication rows in one transaction. */
  async writeMedications(rows: readonly ColumnValues[]): Promise<number> {
    const { medicationWriteStatements } = await import('./CatalogueWrites');
    const statements = medicationWriteStatements(rows);
    if (statements.length > 0) await this.db.batch(statements);
    return rows.length;
  }

  async getMedicationCategories(): Promise<string[]> {
    try {
      const rows = await this.db.query('SELECT DISTINCT category FROM medication ORDER BY category ASC');
      return rows.map(({ category }) => {
        if (typeof category !== 'string') throw new TypeError(`category ${String(category)} is not a text`);
        return category;
      });
    } catch (error) {
      console.debug(`Error loading medication categories: ${String(error)}`);
      return [];
    }
  }

  async getMedicationsByCategory(category: string): Promise<SqlRow[]> {
    try {
      const key = category.trim().toLowerCase();
      if (key === '') return [];
      const group = categorySynonyms[key] ?? [key];
      const marks = group.map(() => '?').join(', ');
      return await this.db.query(
        `SELECT * FROM medication WHERE LOWER(TRIM(category)) IN (${marks}) ORDER BY generic_name ASC`,
        group,
      );
    } catch (error) {
      console.debug(`Error loading medications of a category: ${String(error)}`);
      return [];
    }
  }

  private async openFile(): Promise<SqlDatabase> {
    const db = await this.driver.open(catalogueFileName);
    try {
      await prepareSchema(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    this.handle = db;
    return db;
  }
}
