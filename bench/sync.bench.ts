/**
 * Catalogue sync of a large city (10,000 pharmacies, 5,000 medications). In Node, on the in-memory
 * engine: the sync (unzip, parse, map, one transaction), the re-sync of a city that already holds its
 * rows (as on a start, without search texts kept, and right after a sync, with them), and the same final
 * rows written by bare statements on the same engine and schema: one `INSERT ... SELECT ... FROM
 * jsonb_each(?)` per table (the limit; for the re-sync the same statements on tables that already hold the
 * rows), the same statement over `json_each` (which parses every row twice) and one prepared statement row
 * by row. In Chromium, through the database worker on the browser's private storage: the sync, the re-sync,
 * the same limits measured there, and the longest UI-thread task during the syncs.
 */
import { resolve } from 'node:path';
import { rm } from 'node:fs/promises';
import { strToU8 } from 'fflate';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness';
import { httpTransport, type HttpTransport, type TransportRequest } from '../src/platform/HttpTransport';
import { sqliteDriver } from '../src/platform/Sqlite';
import { loadSqlite } from '../src/platform/SqliteEngine';
import { MemorySqliteDriver } from '../src/platform/SqliteMemoryDriver';
import type { SqlValue } from '../src/platform/SqlDatabase';
import { SeedSyncService } from '../src/services/SeedSyncService';
import { pharmacyColumns, medicationColumns } from '../src/storage/CatalogueSql';
import { plainWriteStatements, textJsonStatements } from '../src/storage/CatalogueWrites';
import { LocalDb } from '../src/storage/LocalDb';
import { readSeedPackage } from '../src/storage/SeedPackageReader';
import { startStaticServer } from '../tools/serve/StaticServer';
import { installMemoryPlatform } from './memoryPlatform';
import { makeSeedPackage } from './syncPackage';

const pharmacyCount = 10_000;
const medicationCount = 5_000;
const runs = 5;
/** Node rounds are short and the machine's load varies, so Node takes more of them. */
const nodeRuns = 9;

class PackageTransport implements HttpTransport {
  constructor(private readonly zip: Uint8Array) {}
  async send(request: TransportRequest) {
    const path = new URL(request.url).pathname;
    const body = path === '/seed/latest' ? strToU8(JSON.stringify({ city: 'ADDIS', version: 1, url: '/p.zip', checksum: 'x' })) : this.zip;
    return { status: 200, headers: {}, readBody: async () => body };
  }
}

async function freshDb(): Promise<LocalDb> {
  sqliteDriver.install(new MemorySqliteDriver());
  const localDb = new LocalDb();
  await localDb.open();
  return localDb;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  global.gc?.();
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * A start opens a connection that keeps no search texts yet, so its re-sync must also make them. A write
 * the kept texts have not seen stands for that here: the same connection then has none it can use.
 */
async function forgetSearchTexts(localDb: LocalDb): Promise<void> {
  await localDb.db.execute("INSERT INTO availability_cache (pharmacy_id, medication_id, status, updated_at) VALUES (0, 0, 'x', 'x')");
  await localDb.db.execute('DELETE FROM availability_cache WHERE pharmacy_id = 0');
}

async function syncTimes(zip: Uint8Array): Promise<{ sync: number; resync: number; resyncKept: number }> {
  httpTransport.install(new PackageTransport(zip));
  const localDb = await freshDb();
  const service = new SeedSyncService(localDb);
  const check = async () => {
    const result = await service.syncSeed('ADDIS');
    if (result.pharmaciesInserted !== pharmacyCount || result.medicationsInserted !== medicationCount) {
      throw new Error(`Unexpected sync result: ${result.toString()}`);
    }
  };
  const sync = await timed(check);
  const resyncKept = await timed(check);
  await forgetSearchTexts(localDb);
  const resync = await timed(check);
  return { sync, resync, resyncKept };
}

/** The limit: the final rows, already in memory, written by one jsonb_each statement per table. */
async function jsonEachOnce(pharmacyRows: SqlValue[][], medicationRows: SqlValue[][]): Promise<number> {
  const localDb = await freshDb();
  return timed(() => localDb.db.batch(plainWriteStatements(pharmacyRows, 'ADDIS', medicationRows)));
}

/** The same statements reading the rows through json_each, as text. */
async function textJsonEachOnce(pharmacyRows: SqlValue[][], medicationRows: SqlValue[][]): Promise<number> {
  const localDb = await freshDb();
  return timed(() => localDb.db.batch(textJsonStatements(plainWriteStatements(pharmacyRows, 'ADDIS', medicationRows))));
}

/**
 * The re-sync's limit: the same statements on tables that already hold these rows (the city's pharmacies
 * cleared, then every row written again), as on every start.
 */
async function jsonEachFullOnce(pharmacyRows: SqlValue[][], medicationRows: SqlValue[][]): Promise<number> {
  const localDb = await freshDb();
  const statements = () => plainWriteStatements(pharmacyRows, 'ADDIS', medicationRows);
  await localDb.db.batch(statements());
  return timed(() => localDb.db.batch(statements()));
}

/** The earlier baseline: one prepared statement, bound and stepped row by row, in one transaction. */
async function rowByRowOnce(schema: string[], pharmacyRows: SqlValue[][], medicationRows: SqlValue[][]): Promise<number> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const sql of schema) db.exec(sql);
  const insert = (table: string, columns: readonly string[]) =>
    `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const elapsed = await timed(async () => {
    db.exec('BEGIN');
    for (const [sql, rows] of [
      [insert('pharmacy', pharmacyColumns), pharmacyRows],
      [insert('medication', medicationColumns), medicationRows],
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
  });
  db.close();
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;

async function node(zip: Uint8Array): Promise<void> {
  const { pharmacies, medications } = readSeedPackage(zip, 'ADDIS');
  const schemaDb = await freshDb();
  const schema = (await schemaDb.db.query('SELECT sql FROM sqlite_schema WHERE sql IS NOT NULL ORDER BY rowid')).map((r) => String(r.sql));

  const sync: number[] = [];
  const resync: number[] = [];
  const resyncKept: number[] = [];
  const limit: number[] = [];
  const textLimit: number[] = [];
  const fullLimit: number[] = [];
  const rowByRow: number[] = [];
  // One warm-up round, then the four alternate so all see the same machine state; every other round
  // times the limits before the syncs, so neither always runs first after the previous round.
  for (let i = 0; i <= nodeRuns; i++) {
    const timeLimits = async () => [
      await jsonEachOnce(pharmacies!, medications!),
      await jsonEachFullOnce(pharmacies!, medications!),
      await textJsonEachOnce(pharmacies!, medications!),
    ];
    let limits = i % 2 === 1 ? await timeLimits() : null;
    const times = await syncTimes(zip);
    limits ??= await timeLimits();
    const [bare, bareFull, bareText] = limits;
    const stepped = await rowByRowOnce(schema, pharmacies!, medications!);
    if (i === 0) continue;
    sync.push(times.sync);
    resync.push(times.resync);
    resyncKept.push(times.resyncKept);
    limit.push(bare);
    textLimit.push(bareText);
    fullLimit.push(bareFull);
    rowByRow.push(stepped);
  }
  const base = median(limit);
  console.log(`Node, in-memory engine, median of ${nodeRuns}:`);
  console.log(`  jsonb_each limit  ${ms(base)}`);
  console.log(`  sync              ${ms(median(sync))}   ${ratio(median(sync), base)} of the limit (target 1.5x, goal 1.2x)`);
  const textBase = median(textLimit);
  console.log(`  json_each (text)  ${ms(textBase)}   the sync is ${ratio(median(sync), textBase)} of it`);
  const fullBase = median(fullLimit);
  console.log(`  jsonb_each limit on full tables  ${ms(fullBase)}`);
  console.log(`  re-sync as on a start   ${ms(median(resync))}   ${ratio(median(resync), fullBase)} of the limit on full tables (target 1.5x)`);
  console.log(`  re-sync, texts kept     ${ms(median(resyncKept))}   ${ratio(median(resyncKept), fullBase)} of the limit on full tables`);
  console.log(`  row by row        ${ms(median(rowByRow))}   ${ratio(median(rowByRow), base)} of the limit`);
}

interface BrowserFigures {
  sync: number[];
  resync: number[];
  resyncKept: number[];
  limit: number[];
  textLimit: number[];
  fullLimit: number[];
  longestTaskMs: number;
  counts: string;
}

async function browser(): Promise<void> {
  const outDir = resolve('.tmp/bench-sync');
  process.env.VITE_DEV_PAGES = '1';
  process.env.VITE_API_BASE_URL = 'http://127.0.0.1:9';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await startStaticServer(outDir, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext();
    await context.route(/^(?!https?:\/\/127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${server.url}dev/sync-check.html?pharmacies=${pharmacyCount}&medications=${medicationCount}&runs=${runs}`);
    await page.waitForFunction(() => /^(bench|error):/.test(document.getElementById('status')?.textContent ?? ''), undefined, {
      timeout: 240_000,
    });
    const text = (await page.locator('#status').textContent()) ?? '';
    if (!text.startsWith('bench:')) throw new Error(text);
    const figures = JSON.parse(text.slice('bench:'.length)) as BrowserFigures;
    const base = median(figures.limit);
    console.log(`Chromium, database worker on private storage, median of ${runs}:`);
    console.log(`  jsonb_each limit  ${ms(base)}`);
    console.log(`  sync              ${ms(median(figures.sync))}   ${ratio(median(figures.sync), base)} of the limit (target 1.5x, goal 1.2x)`);
    const textBase = median(figures.textLimit);
    console.log(`  json_each (text)  ${ms(textBase)}   the sync is ${ratio(median(figures.sync), textBase)} of it`);
    const fullBase = median(figures.fullLimit);
    console.log(`  jsonb_each limit on full tables  ${ms(fullBase)}`);
    console.log(`  re-sync as on a start   ${ms(median(figures.resync))}   ${ratio(median(figures.resync), fullBase)} of the limit on full tables (target 1.5x)`);
    console.log(`  re-sync, texts kept     ${ms(median(figures.resyncKept))}   ${ratio(median(figures.resyncKept), fullBase)} of the limit on full tables`);
    console.log(`  longest UI task during the syncs: ${ms(figures.longestTaskMs)} (target: none over 50 ms)`);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await installMemoryPlatform();
  const { zip } = makeSeedPackage(pharmacyCount, medicationCount);
  console.log(`package: ${pharmacyCount} pharmacies, ${medicationCount} medications, ${(zip.length / 1024 / 1024).toFixed(1)} MB zipped`);
  await node(zip);
  await browser();
}

await main();
