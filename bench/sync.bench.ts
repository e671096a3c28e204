/**
 * Catalogue sync of a large city against the bare engine: 10,000 pharmacies and 5,000 medications synced
 * through SeedSyncService (unzip, parse, map, one transaction per table) into the in-memory engine, side
 * by side with the same rows inserted by one prepared statement in one transaction on that engine.
 */
import { strToU8, zipSync } from 'fflate';
import { httpTransport, type HttpTransport, type TransportRequest } from '../src/platform/HttpTransport';
import { sqliteDriver } from '../src/platform/Sqlite';
import { loadSqlite } from '../src/platform/SqliteEngine';
import { MemorySqliteDriver } from '../src/platform/SqliteMemoryDriver';
import type { SqlDatabase, SqliteDriver, SqlValue } from '../src/platform/SqlDatabase';
import { installMemoryPlatform } from './memoryPlatform';
import { medicationValues, pharmacyValues, SeedSyncService } from '../src/services/SeedSyncService';
import { LocalDb } from '../src/storage/LocalDb';

const pharmacyCount = 10_000;
const medicationCount = 5_000;
const runs = 5;
const subcities = ['Bole', 'Kirkos', 'Arada', 'Yeka', 'Lideta', 'Gulele', 'Kolfe Keranio', 'Nifas Silk-Lafto'];
const hours = ['24/7', 'Mon-Sat 8:30am-9pm', 'Open daily 08:00-22:00', 'Mon-Fri 8:30-17:30, Sat 9-13', ''];
const categories = ['Antibiotic', 'Pain Relief', 'Vitamin', 'Supplement', 'Diabetes', 'Medical Equipment', 'First Aid', 'Baby Care'];

function makePackage(): { zip: Uint8Array; pharmacies: Record<string, unknown>[]; medications: Record<string, unknown>[] } {
  const pharmacies = Array.from({ length: pharmacyCount }, (_, i) => ({
    id: 100_000 + i,
    name: `Selam Pharmacy ${i}`,
    name_am: `ሰላም ፋርማሲ ${i}`,
    city: 'ADDIS',
    subcity: subcities[i % subcities.length],
    address: `Bole Road, house ${i}`,
    latitude: 8.95 + (i % 1300) / 10_000,
    longitude: 38.7 + (i % 1500) / 10_000,
    phone: `+2519${String(10_000_000 + i)}`,
    hours: hours[i % hours.length],
    verified: i % 3 === 0,
    featured: i % 11 === 0,
    subscription_plan: i % 11 === 0 ? 'featured' : i % 3 === 0 ? 'verified' : 'basic',
    osm_id: `node/${900_000_000 + i}`,
  }));
  const medications = Array.from({ length: medicationCount }, (_, i) => ({
    id: 1 + i,
    name: `Medication ${i} 500 mg Tablet`,
    generic_name: `Medication ${i} 500 mg`,
    brand_names: `Brand A${i}, Brand B${i}`,
    category: categories[i % categories.length],
    dosages: '500 mg',
    requires_prescription: i % 2 === 0,
  }));
  const zip = zipSync({
    'pharmacies.json': strToU8(JSON.stringify(pharmacies)),
    'medications.json': strToU8(JSON.stringify(medications)),
  });
  return { zip, pharmacies, medications };
}

let peakHeap = 0;
function sampleHeap(): void {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}

/** Samples the heap around every batch, where the parsed package and the statements are all alive. */
class SamplingDriver implements SqliteDriver {
  constructor(private readonly inner: SqliteDriver) {}
  async open(fileName: string): Promise<SqlDatabase> {
    const db = await this.inner.open(fileName);
    return {
      execute: (sql, params) => db.execute(sql, params),
      query: (sql, params) => db.query(sql, params),
      batch: async (statements) => {
        sampleHeap();
        await db.batch(statements);
        sampleHeap();
      },
      getUserVersion: () => db.getUserVersion(),
      close: () => db.close(),
    } as SqlDatabase;
  }
}

class PackageTransport implements HttpTransport {
  constructor(private readonly zip: Uint8Array) {}
  async send(request: TransportRequest) {
    const path = new URL(request.url).pathname;
    const body = path === '/seed/latest' ? strToU8(JSON.stringify({ city: 'ADDIS', version: 1, url: '/p.zip', checksum: 'x' })) : this.zip;
    return { status: 200, headers: {}, readBody: async () => body };
  }
}

async function syncOnce(zip: Uint8Array): Promise<number> {
  sqliteDriver.install(new SamplingDriver(new MemorySqliteDriver()));
  httpTransport.install(new PackageTransport(zip));
  const localDb = new LocalDb();
  await localDb.open();
  global.gc?.();
  const start = performance.now();
  const result = await new SeedSyncService(localDb).syncSeed('ADDIS');
  const elapsed = performance.now() - start;
  if (result.pharmaciesInserted !== pharmacyCount || result.medicationsInserted !== medicationCount) {
    throw new Error(`Unexpected sync result: ${result.toString()}`);
  }
  return elapsed;
}

const pharmacyInsert =
  'INSERT OR REPLACE INTO pharmacy (id, name, name_am, city, subcity, address, latitude, longitude, phone, hours, verified, featured, subscription_plan, osm_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const medicationInsert =
  'INSERT OR REPLACE INTO medication (id, name, generic_name, brand_names, category, common_dosages, requires_prescription) VALUES (?, ?, ?, ?, ?, ?, ?)';

async function baselineOnce(schema: string[], pharmacyRows: SqlValue[][], medicationRows: SqlValue[][]): Promise<number> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const sql of schema) db.exec(sql);
  global.gc?.();
  const start = performance.now();
  db.exec('BEGIN');
  for (const [sql, rows] of [
    [pharmacyInsert, pharmacyRows],
    [medicationInsert, medicationRows],
  ] as const) {
    const statement = db.prepare(sql);
    for (const row of rows) {
      statement.bind(row as SqlValue[]);
      statement.step();
      statement.reset(true);
    }
    statement.finalize();
  }
  db.exec('COMMIT');
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  await installMemoryPlatform();
  const { zip, pharmacies, medications } = makePackage();
  const pharmacyRows = pharmacies.map((row) => pharmacyValues(row)!);
  const medicationRows = medications.map((row) => medicationValues(row)!);

  sqliteDriver.install(new MemorySqliteDriver());
  const schemaDb = new LocalDb();
  await schemaDb.open();
  const schema = (await schemaDb.db.query("SELECT sql FROM sqlite_schema WHERE sql IS NOT NULL ORDER BY rowid")).map((r) => String(r.sql));

  // One warm-up of each, then alternate so both see the same machine state.
  await syncOnce(zip);
  await baselineOnce(schema, pharmacyRows, medicationRows);
  const syncTimes: number[] = [];
  const baselineTimes: number[] = [];
  const heapBefore = process.memoryUsage().heapUsed;
  peakHeap = heapBefore;
  for (let i = 0; i < runs; i += 1) {
    syncTimes.push(await syncOnce(zip));
    baselineTimes.push(await baselineOnce(schema, pharmacyRows, medicationRows));
  }
  const sync = median(syncTimes);
  const baseline = median(baselineTimes);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(`package: ${pharmacyCount} pharmacies, ${medicationCount} medications, ${mb(zip.length)} MB zipped`);
  console.log(`median of ${runs} runs      sync ${sync.toFixed(1)} ms   baseline ${baseline.toFixed(1)} ms   ratio ${(sync / baseline).toFixed(2)}x (target 1.50x)`);
  console.log(`peak heap during sync: ${mb(peakHeap)} MB (${mb(peakHeap - heapBefore)} MB above the start); peak RSS ${mb(process.resourceUsage().maxRSS * 1024)} MB`);
}

await main();
