import { TlsHandshakeError } from '../platform/HttpTransport';
import { Platform } from '../platform/Platform';
import { AppSettings } from '../providers/AppSettings';
import type { LocalDb } from '../storage/LocalDb';
import { textForm } from '../storage/SeedValueText';
import { ValueNotifier } from '../utils/ChangeNotifier';
import { builtInCityCodes, syncCityCode } from '../utils/CityCodes';
import { errorText, TlsError } from '../utils/errors';
import { JsonReader } from '../utils/JsonReader';
import { compareCodeUnits } from '../utils/TextOrder';
import { SeedLatestResponse, SeedPackageClient } from './SeedPackageClient';

export { SeedLatestResponse } from './SeedPackageClient';

const sslCertificateText =
  'SSL certificate error. The server may not have HTTPS configured. Try syncing via Settings or contact support.';
const tlsConnectionText = 'TLS connection error. Please check your internet connection and try again.';

const supersededText = 'A newer city switch replaced this sync.';

// The package reader runs in the database worker during a sync; only these row-by-row steps use it here.
const packageReader = () => import('../storage/SeedPackageReader');

/** One sync in progress: its result and the options of every caller that shares it. */
interface SharedRun {
  readonly callers: SyncOptions[];
  readonly result: Promise<SeedSyncResult>;
}

export interface SyncOptions {
  /** Asked right before anything is written; true ends the sync without writing. */
  superseded?: () => boolean;
  /** Told as the package is handed over for writing: the page is free while the database writes. */
  writing?: () => void;
}

/** The outcome of one sync, shown to the user as one line. */
export class SeedSyncResult {
  constructor(
    readonly success: boolean,
    readonly city: string | null,
    readonly version: number | null,
    readonly pharmaciesInserted: number,
    readonly medicationsInserted: number,
    readonly error: string | null,
  ) {}

  static ok(city: string, version: number, pharmacies: number, medications: number): SeedSyncResult {
    return new SeedSyncResult(true, city, version, pharmacies, medications, null);
  }

  static failed(error: string): SeedSyncResult {
    return new SeedSyncResult(false, null, null, 0, 0, error);
  }

  toString(): string {
    if (!this.success) return `Sync failed: ${this.error ?? ''}`;
    return `Synced ${this.city ?? ''} v${this.version ?? ''}: ${this.pharmaciesInserted} pharmacies, ${this.medicationsInserted} medications`;
  }
}

/**
 * Fills the local catalogue one city at a time from the service's seed packages, and reads the service's
 * city list. Every instance shares one revision counter, which rises after each complete sync.
 */
export class SeedSyncService {
  static readonly syncRevision = new ValueNotifier<number>(0);

  constructor(readonly localDb: LocalDb) {}

  static normalizeCityCode(text: string): string {
    return syncCityCode(text);
  }

  static notifySyncCompleted(): void {
    SeedSyncService.syncRevision.value = SeedSyncService.syncRevision.value + 1;
  }

  /** The syncs in progress, per database and normalized city, with what their callers asked. */
  private static readonly running = new WeakMap<LocalDb, Map<string, SharedRun>>();

  /**
   * One sync of a city. Never raises: every failure becomes the result's error text. The package is read
   * and written next to the database engine in one transaction, so a failed sync changes nothing: not
   * the catalogue, the last-sync time or the revision.
   *
   * A call for a city whose sync of the same database is still downloading shares that run (one
   * download, one write, one rise of the revision) and gets its result; another city runs on its own. A
   * shared run writes nothing only when every caller that joined it has been superseded.
   */
  syncSeed(city: string, options: SyncOptions = {}): Promise<SeedSyncResult> {
    const code = SeedSyncService.normalizeCityCode(city);
    let runs = SeedSyncService.running.get(this.localDb);
    if (!runs) {
      runs = new Map();
      SeedSyncService.running.set(this.localDb, runs);
    }
    const shared = runs.get(code);
    if (shared) {
      shared.callers.push(options);
      return shared.result;
    }
    const open = runs;
    const callers = [options];
    let run: SharedRun | null = null;
    // A caller that joins has its own earlier database work (a city switch's clearing) queued before the
    // run's write; once the write is about to be queued, a new caller must start a run of its own.
    const close = () => {
      if (run !== null && open.get(code) === run) open.delete(code);
    };
    const result = this.runSync(code, () => {
      close();
      const superseded = callers.every((caller) => caller.superseded?.() ?? false);
      if (!superseded) for (const caller of callers) caller.writing?.();
      return superseded;
    }).finally(close);
    run = { callers, result };
    open.set(code, run);
    return result;
  }

  /** The sync itself; `beforeWrite` answers whether the write is no longer wanted. */
  private async runSync(code: string, beforeWrite: () => boolean): Promise<SeedSyncResult> {
    try {
      const info = await this.fetchSeedInfo(code);
      if (SeedSyncService.normalizeCityCode(info.city) !== code) {
        return SeedSyncResult.failed(`Seed city mismatch. Requested ${code} but server returned ${info.city}.`);
      }
      const bytes = await this.downloadSeedZip(info.url);
      // Checked right before the write: the worker runs requests in order, so a newer switch's clearing
      // that starts after this point still comes after the write.
      if (beforeWrite()) return SeedSyncResult.failed(supersededText);
      const counts = await this.localDb.writeSeedPackage(bytes, code);
      await AppSettings.setLastSync(Platform.clock.now());
      SeedSyncService.notifySyncCompleted();
      return SeedSyncResult.ok(code, info.version, counts.pharmacies, counts.medications);
    } catch (error) {
      return SeedSyncResult.failed(SeedSyncService.failureText(error));
    }
  }

  private static failureText(error: unknown): string {
    if (error instanceof TlsHandshakeError) return sslCertificateText;
    if (error instanceof TlsError) return tlsConnectionText;
    return errorText(error);
  }

  /** The codes for the city pickers: the built-in codes joined with the service's. Never raises. */
  async fetchAvailableCities(): Promise<string[]> {
    let listed: unknown[];
    try {
      const response = await SeedPackageClient.fetchCities();
      if (response.statusCode !== 200) return [...builtInCityCodes];
      const body = JSON.parse(response.body) as unknown;
      const cities = JsonReader.isMap(body) ? body.cities : undefined;
      listed = Array.isArray(cities) ? cities : [];
    } catch {
      return [...builtInCityCodes];
    }
    const codes = listed
      .map((element) => {
        if (typeof element === 'string') return SeedSyncService.normalizeCityCode(element);
        if (JsonReader.isMap(element)) {
          const code = element.code;
          return SeedSyncService.normalizeCityCode(code === undefined || code === null ? '' : textForm(code));
        }
        return '';
      })
      .filter((code) => code !== '');
    if (codes.length === 0) return [...builtInCityCodes];
    const union = [...new Set([...builtInCityCodes, ...codes])].sort(compareCodeUnits);
    return ['ADDIS', ...union.filter((code) => code !== 'ADDIS')];
  }

  fetchSeedInfo(city: string): Promise<SeedLatestResponse> {
    return SeedPackageClient.fetchSeedInfo(SeedSyncService.normalizeCityCode(city));
  }

  downloadSeedZip(url: string): Promise<Uint8Array> {
    return SeedPackageClient.downloadSeedZip(url);
  }

  /** The rows of the package's "pharmacies" and "medications" entries; other entries are not read. */
  async unzipAndParse(bytes: Uint8Array): Promise<Map<string, unknown[]>> {
    return (await packageReader()).readSeedEntries(bytes);
  }

  /**
   * Writes pharmacy rows in one transaction. With `replaceCity`, the city's stored pharmacies and their
   * availability rows are removed in that same transaction, unless no row is usable. Rows without a
   * usable id are skipped.
   */
  async insertPharmacies(rows: readonly unknown[], replaceCity?: string): Promise<number> {
    const { mapRows, pharmacyValues } = await packageReader();
    return this.localDb.writePharmacies(mapRows('pharmacies', rows, pharmacyValues), replaceCity ?? null);
  }

  /** Adds or updates medication rows in one transaction; medications are never deleted by a sync. */
  async insertMedications(rows: readonly unknown[]): Promise<number> {
    const { mapRows, medicationValues } = await packageReader();
    return this.localDb.writeMedications(mapRows('medications', rows, medicationValues));
  }
}
