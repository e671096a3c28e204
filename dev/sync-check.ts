// Development page: syncs a generated city through the database worker into the browser's private
// storage and shows what the file then holds. With ?runs=N it also times N syncs, N re-syncs (with the
// search texts kept, and without, as on a start) and the same rows written by the bare jsonb_each
// statements on empty and on full tables (and over json_each on empty ones), and records the longest UI
// task during the syncs.
import { makeSeedPackage } from '../bench/syncPackage';
import { httpTransport, type TransportRequest } from '../src/platform/HttpTransport';
import { ApiConfig } from '../src/services/ApiConfig';
import { SeedSyncService } from '../src/services/SeedSyncService';
import { plainWriteStatements, textJsonStatements } from '../src/storage/CatalogueWrites';
import { LocalDb } from '../src/storage/LocalDb';
import { readSeedPackage } from '../src/storage/SeedPackageReader';
import { errorText } from '../src/utils/errors';

const status = document.getElementById('status')!;
const params = new URLSearchParams(location.search);
const pharmacyCount = Number(params.get('pharmacies') ?? '40');
const medicationCount = Number(params.get('medications') ?? '20');
const runs = Number(params.get('runs') ?? '0');

const { zip } = makeSeedPackage(pharmacyCount, medicationCount);

// The package is served from memory; each download is a fresh copy, as the worker takes the bytes over.
httpTransport.install({
  async send(request: TransportRequest) {
    const path = new URL(request.url).pathname;
    const body =
      path === '/seed/latest' ? new TextEncoder().encode(JSON.stringify({ city: 'ADDIS', version: 1, url: '/p.zip', checksum: 'x' })) : zip.slice();
    return { status: 200, headers: { 'content-type': 'application/json' }, readBody: async () => body };
  },
});

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: false });

async function counts(localDb: LocalDb): Promise<string> {
  const [row] = await localDb.db.query('SELECT (SELECT COUNT(*) FROM pharmacy) AS p, (SELECT COUNT(*) FROM medication) AS m');
  return `${String(row.p)}:${String(row.m)}`;
}

async function timed(work: () => Promise<unknown>): Promise<{ ms: number; start: number; end: number }> {
  const start = performance.now();
  await work();
  const end = performance.now();
  return { ms: end - start, start, end };
}

async function run(): Promise<void> {
  await ApiConfig.initialize();
  const localDb = new LocalDb();
  await localDb.open();
  const service = new SeedSyncService(localDb);
  if (runs === 0) {
    await localDb.clearAll();
    const result = await service.syncSeed('ADDIS');
    status.textContent = `synced:${result.toString()}:${await counts(localDb)}`;
    return;
  }

  const rows = readSeedPackage(zip, 'ADDIS');
  const sync: number[] = [];
  const resync: number[] = [];
  const resyncKept: number[] = [];
  const limit: number[] = [];
  const textLimit: number[] = [];
  const fullLimit: number[] = [];
  const windows: { start: number; end: number }[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await localDb.clearAll();
    const fresh = await timed(() => service.syncSeed('ADDIS'));
    const kept = await timed(() => service.syncSeed('ADDIS'));
    // A start's new worker keeps no search texts yet; a write they have not seen stands for that.
    await localDb.db.execute("INSERT INTO availability_cache (pharmacy_id, medication_id, status, updated_at) VALUES (0, 0, 'x', 'x')");
    await localDb.db.execute('DELETE FROM availability_cache WHERE pharmacy_id = 0');
    const again = await timed(() => service.syncSeed('ADDIS'));
    const statements = () => plainWriteStatements(rows.pharmacies ?? [], 'ADDIS', rows.medications ?? []);
    // The re-sync's limit: the same statements on tables that already hold these rows.
    const bareFull = await timed(() => localDb.db.batch(statements()));
    await localDb.clearAll();
    const bare = await timed(() => localDb.db.batch(statements()));
    await localDb.clearAll();
    const bareText = await timed(() => localDb.db.batch(textJsonStatements(statements())));
    // The first round warms the engine and the worker up and is not counted.
    if (i === 0) continue;
    sync.push(fresh.ms);
    resync.push(again.ms);
    resyncKept.push(kept.ms);
    limit.push(bare.ms);
    textLimit.push(bareText.ms);
    fullLimit.push(bareFull.ms);
    windows.push(fresh, kept, again);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  const during = longTasks.filter((task) => windows.some((w) => task.startTime < w.end && task.startTime + task.duration > w.start));
  const longestTaskMs = Math.max(0, ...during.map((task) => task.duration));
  status.textContent = `bench:${JSON.stringify({ sync, resync, resyncKept, limit, textLimit, fullLimit, longestTaskMs, counts: await counts(localDb) })}`;
}

run().catch((error: unknown) => {
  status.textContent = `error:${errorText(error)}`;
});
