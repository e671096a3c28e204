/*
 * Exercises how a CityProvider switches between cities and keeps its city list, with the timing of
 * the sync in the test's hands. Before each test an empty in-memory preference store is installed,
 * a LocalDb is opened with one ADDIS pharmacy in it, and a ControlledSync is created whose
 * promises stay pending. A test starts a switch, flushes, settles the pending syncs in the order
 * it wants to study, then reads the flag, the selection and the table. The last group passes no
 * sync, so the provider's own one runs against a substituted HTTP transport.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { httpTransport, type TransportRequest } from '../../src/platform/HttpTransport';
import { Platform } from '../../src/platform/Platform';
import { MemoryPreferenceStore } from '../../src/platform/PreferenceStore';
import { CityProvider, type CitySync } from '../../src/providers/CityProvider';
import { SeedSyncResult } from '../../src/services/SeedSyncService';
import { ApiConfig } from '../../src/services/ApiConfig';
import { LocalDb } from '../../src/storage/LocalDb';
import { pharmacyRow, zipOf } from '../services/SeedSyncServiceSupport';

/**
 * A promise together with the two functions that settle it, so that a test can hold an operation
 * open and decide later how it ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both variables are assigned before
 * the return; the "!" tells the type checker what it cannot work out itself.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A sync whose every call waits for the test to settle it. */
class ControlledSync implements CitySync {
  /**
   * Calls are recorded in the order they arrive: syncs[0] belongs to the first switch and syncs[1]
   * to the second, which lets a test finish them in reverse.
   */
  readonly syncs: { city: string; done: Deferred<SeedSyncResult> }[] = [];
  readonly loads: Deferred<string[]>[] = [];

  syncSeed(city: string): Promise<SeedSyncResult> {
    const done = deferred<SeedSyncResult>();
    this.syncs.push({ city, done });
    return done.promise;
  }

  fetchAvailableCities(): Promise<string[]> {
    const load = deferred<string[]>();
    this.loads.push(load);
    return load.promise;
  }
}

let prefs: MemoryPreferenceStore;
let localDb: LocalDb;
let sync: ControlledSync;

const ok = SeedSyncResult.ok('X', 1, 0, 0);
/**
 * A zero timeout fires after the promise callbacks already queued. Tests wait for it so that a
 * started switch has reached its sync call before they index into syncs.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function pharmacyCount(): Promise<number> {
  const [row] = await localDb.db.query('SELECT COUNT(*) AS n FROM pharmacy');
  return row.n as number;
}

/**
 * The constructor itself begins the load, which is why loads[0] exists on the next line. It has to
 * be resolved before loadFuture is awaited, or the wait would not end.
 */
async function makeProvider(): Promise<CityProvider> {
  const provider = new CityProvider(localDb, sync);
  sync.loads[0].resolve(['ADDIS', 'ADAMA', 'BAHIR_DAR']);
  await provider.loadFuture;
  return provider;
}

beforeEach(async () => {
  prefs = new MemoryPreferenceStore();
  Platform.install({ preferences: prefs });
  localDb = new LocalDb();
  await localDb.open();
  // This row is the marker for the switch tests: a count of 1 means the catalogue was left alone,
  // 0 that a switch emptied it.
  await localDb.db.execute("INSERT INTO pharmacy (id, name, city, latitude, longitude) VALUES (1, 'Kept', 'ADDIS', 9, 38.7)");
  sync = new ControlledSync();
});

describe('city switch', () => {
  test('a later switch supersedes an earlier one and alone clears the switching flag', async () => {
    const provider = await makeProvider();
    // Both spellings are normalised before they reach the sync: 'adama' arrives as ADAMA and
    // 'Bahir Dar' as BAHIR_DAR.
    const first = provider.setSelectedCity('adama');
    await flush();
    const second = provider.setSelectedCity('Bahir Dar');
    await flush();
    expect(sync.syncs.map((s) => s.city)).toEqual(['ADAMA', 'BAHIR_DAR']);
    expect(provider.switchGeneration).toBe(2);
    expect(provider.selectedCity).toBe('BAHIR_DAR');

    // The first switch ends while the second is still waiting. The generation is already 2, so the
    // older switch must leave the flag set for the newer one to clear.
    sync.syncs[0].done.resolve(ok);
    await first;
    expect(provider.isSwitchingCity).toBe(true);
    sync.syncs[1].done.resolve(ok);
    await second;
    expect(provider.isSwitchingCity).toBe(false);
    expect(await prefs.getString('selected_city')).toBe('BAHIR_DAR');
  });

  test('the newest switch ending first clears the flag; the older one ending later leaves it clear', async () => {
    const provider = await makeProvider();
    const first = provider.setSelectedCity('ADAMA');
    await flush();
    const second = provider.setSelectedCity('BAHIR_DAR');
    await flush();
    sync.syncs[1].done.resolve(ok);
    await second;
    expect(provider.isSwitchingCity).toBe(false);
    // The listener is added only after the newest switch has ended, so a notification could come
    // only from the older one that is still pending.
    const listener = vi.fn();
    provider.addListener(listener);
    // Awaiting the first switch does not throw although its sync was rejected: the provider
    // absorbs the error, and a superseded switch reports nothing to listeners.
    sync.syncs[0].done.reject(new Error('late failure'));
    await first;
    expect(provider.isSwitchingCity).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  test.each(['', '   ', 'ALL', 'all', 'ADDIS', 'addis ababa', 'ሀዋሳ'])('%j is ignored and the catalogue kept', async (code) => {
    const provider = await makeProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    await provider.setSelectedCity(code);
    expect(listener).not.toHaveBeenCalled();
    // A generation still at 0 shows that the call returned before beginning a switch, so neither
    // the sync nor the stored row was touched. ADDIS is in the table because it is the current
    // selection.
    expect(provider.switchGeneration).toBe(0);
    expect(sync.syncs).toEqual([]);
    expect(await pharmacyCount()).toBe(1);
  });

  test('a switch whose sync fails leaves the catalogue empty and the new city selected', async () => {
    const provider = await makeProvider();
    const switching = provider.setSelectedCity('ADAMA');
    await flush();
    sync.syncs[0].done.reject(new Error('offline'));
    await switching;
    // The old city's row is gone even though nothing replaced it: a failed sync does not bring the
    // previous catalogue or selection back, and the switch resolves instead of rejecting.
    expect(await pharmacyCount()).toBe(0);
    expect(provider.selectedCity).toBe('ADAMA');
    expect(provider.isSwitchingCity).toBe(false);
  });
});

describe('city list', () => {
  test('starts with the built-in list and the stored city; a running load is shared', async () => {
    // Stored before the provider is constructed, since construction is what starts reading it.
    await prefs.setString('selected_city', 'Adama');
    const provider = new CityProvider(localDb, sync);
    expect(provider.cityCodes.slice(0, 4)).toEqual(['ADDIS', 'ADAMA', 'ARBA_MINCH', 'ASAYTA']);
    expect(provider.cityCodes).toHaveLength(30);
    expect(provider.isLoading).toBe(true);
    // toBe compares identity: a call during a running load returns the very same promise, so the
    // service is asked once.
    expect(provider.loadCities()).toBe(provider.loadFuture);
    expect(sync.loads).toHaveLength(1);
    // The stored selection is read asynchronously and does not depend on the city load, which is
    // still pending here.
    await flush();
    expect(provider.selectedCity).toBe('ADAMA');
    // Five entries become two: 'bahir-dar' is normalised to BAHIR_DAR, while 'ALL', the second
    // 'ADDIS' and the empty entry are dropped.
    sync.loads[0].resolve(['ADDIS', 'bahir-dar', 'ALL', 'ADDIS', '']);
    await provider.loadFuture;
    expect(provider.cityCodes).toEqual(['ADDIS', 'BAHIR_DAR']);
    expect(provider.isLoading).toBe(false);
    expect(provider.loadFuture).toBeNull();
    // The stored city is not listed: the first city is selected in memory only.
    expect(provider.selectedCity).toBe('ADDIS');
    expect(await prefs.getString('selected_city')).toBe('Adama');
    // With loadFuture back at null, a new call starts a second fetch. Its promise is deliberately
    // not awaited, because nothing settles loads[1].
    void provider.loadCities();
    expect(sync.loads).toHaveLength(2);
  });

  test('a failed load falls back to the built-in list and keeps the selection', async () => {
    const provider = new CityProvider(localDb, sync);
    sync.loads[0].reject(new Error('down'));
    await provider.loadFuture;
    expect(provider.cityCodes).toHaveLength(30);
    expect(provider.selectedCity).toBe('ADDIS');
  });

  test.each([
    ['adama', 'ADAMA'],
    ['Gondar', 'ADDIS'],
    ['', 'ADDIS'],
  ])('ensureValidCity(%j) gives %j', async (code, expected) => {
    const provider = await makeProvider();
    expect(provider.ensureValidCity(code)).toBe(expected);
    // The expected value doubles as the flag: only 'adama' is in the loaded list, and the other
    // two codes fall back to ADDIS.
    expect(provider.hasCity(code)).toBe(expected === 'ADAMA');
  });

  test('ensureValidCity with an empty list gives ADDIS', async () => {
    const provider = await makeProvider();
    provider.cities = [];
    expect(provider.ensureValidCity('ADAMA')).toBe('ADDIS');
  });
});

describe('two quick switches through the real sync', () => {
  test('the first city downloading slower writes nothing: only the newest city is in the catalogue', async () => {
    await Platform.preferences.setString('api_base_url', 'http://127.0.0.1:9');
    await ApiConfig.initialize();
    // Package sizes and id ranges differ (40 rows from 100, 35 rows from 200), so rows of one city
    // can neither overwrite nor pass for those of the other.
    const packages: Record<string, Uint8Array> = {
      BAHIR_DAR: zipOf({ 'pharmacies.json': Array.from({ length: 40 }, (_, i) => pharmacyRow(100 + i, 'BAHIR_DAR')) }),
      ADAMA: zipOf({ 'pharmacies.json': Array.from({ length: 35 }, (_, i) => pharmacyRow(200 + i, 'ADAMA')) }),
    };
    const downloads: Record<string, Deferred<void>> = { BAHIR_DAR: deferred(), ADAMA: deferred() };
    httpTransport.install({
      async send(request: TransportRequest) {
        const url = new URL(request.url);
        // The default answer is the city list; only the two seed paths below replace it.
        let body: string | Uint8Array = JSON.stringify({ cities: ['ADDIS', 'ADAMA', 'BAHIR_DAR'] });
        if (url.pathname === '/seed/latest') {
          const city = url.searchParams.get('city')!;
          body = JSON.stringify({ city, version: 1, url: `/p/${city}.zip`, checksum: 'x' });
        } else if (url.pathname.startsWith('/p/')) {
          // Dropping the 3 characters of '/p/' and the 4 of '.zip' turns '/p/ADAMA.zip' into
          // 'ADAMA'.
          const city = url.pathname.slice(3, -4);
          await downloads[city].promise;
          body = packages[city];
        }
        const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
        return { status: 200, headers: { 'content-type': 'application/json' }, readBody: async () => bytes };
      },
    });
    const provider = new CityProvider(localDb);
    await provider.loadFuture;

    const first = provider.setSelectedCity('BAHIR_DAR');
    await flush();
    const second = provider.setSelectedCity('ADAMA');
    await flush();
    // The newer city's download is released and fully stored first. The older package arrives only
    // afterwards, when writing it would spoil the finished catalogue.
    downloads.ADAMA.resolve();
    await second;
    downloads.BAHIR_DAR.resolve();
    await first;

    // Grouping by city exposes any leftover: a BAHIR_DAR row or the initial ADDIS row would appear
    // as a second group.
    const rows = await localDb.db.query('SELECT city, COUNT(*) AS n FROM pharmacy GROUP BY city');
    expect(rows).toEqual([{ city: 'ADAMA', n: 35 }]);
    expect(provider.selectedCity).toBe('ADAMA');
    expect(provider.isSwitchingCity).toBe(false);
  });
});
