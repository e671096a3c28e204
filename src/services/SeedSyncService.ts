import { unzipSync } from 'fflate';
import { TlsHandshakeError } from '../platform/HttpTransport';
import { Platform } from '../platform/Platform';
import type { SqlStatement, SqlValue } from '../platform/SqlDatabase';
import { AppSettings } from '../providers/AppSettings';
import type { LocalDb } from '../storage/LocalDb';
import { ValueNotifier } from '../utils/ChangeNotifier';
import { builtInCityCodes, syncCityCode } from '../utils/CityCodes';
import { errorMessage, errorText, Exception, FormatException, RecordTypeError, TlsError } from '../utils/errors';
import { JsonReader, type JsonMap } from '../utils/JsonReader';
import { NumberText } from '../utils/NumberText';
import { compareCodeUnits } from '../utils/TextOrder';
import { ApiConfig } from './ApiConfig';
import { ApiHttp, type ApiResponse } from './ApiHttp';

const packageTimeoutMs = 30_000;

const sslCertificateText =
  'SSL certificate error. The server may not have HTTPS configured. Try syncing via Settings or contact support.';
const tlsConnectionText = 'TLS connection error. Please check your internet connection and try again.';

/** The reply of the seed information request. */
export class SeedLatestResponse {
  constructor(
    readonly city: string,
    readonly version: number,
    readonly url: string,
  ) {}

  /** All four fields must be present with their types; the checksum is not used further. */
  static fromJson(json: unknown): SeedLatestResponse {
    const reader = JsonReader.of(json, 'seed info');
    const city = reader.reqString('city');
    const version = reader.reqInt('version');
    const url = reader.reqString('url');
    reader.reqString('checksum');
    return new SeedLatestResponse(city, version, url);
  }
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

/** The text form of a JSON value, as stored in text columns. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The first of the keys whose value is present and not null. */
function first(row: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function text(row: JsonMap, fallback: string, ...keys: string[]): string {
  const value = first(row, ...keys);
  return value === undefined ? fallback : textForm(value);
}

/** A coordinate as a number: numbers kept, numeric texts read, anything else 0. */
function coordinate(row: JsonMap, ...keys: string[]): number {
  const value = first(row, ...keys);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return NumberText.tryParseDouble(value) ?? 0;
  return 0;
}

/** An integer id, or null when the row has none that the table can key on. */
function rowId(row: JsonMap): number | null {
  const value = row.id;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return NumberText.tryParseInt(value);
  return null;
}

function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

const pharmacyInsert =
  'INSERT OR REPLACE INTO pharmacy (id, name, name_am, city, subcity, address, latitude, longitude, phone, hours, ' +
  'verified, featured, subscription_plan, osm_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

const medicationInsert =
  'INSERT OR REPLACE INTO medication (id, name, generic_name, brand_names, category, common_dosages, requires_prescription) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?)';

/** The plan and the two flags of a pharmacy row. */
export function planAndFlags(row: JsonMap): { verified: boolean; featured: boolean; plan: string } {
  const planText = text(row, '', 'subscription_plan', 'subscriptionPlan').trim().toLowerCase();
  const featured = isFlagSet(first(row, 'featured', 'is_featured', 'isFeatured')) || planText === 'featured';
  const verified =
    isFlagSet(first(row, 'verified', 'is_verified', 'isVerified')) || planText === 'verified' || planText === 'featured';
  const plan = planText !== '' ? planText : featured ? 'featured' : verified ? 'verified' : 'basic';
  return { verified, featured, plan };
}

/** The `pharmacy` columns of a seed row, in the order of the insert; null for a row without a usable id. */
export function pharmacyValues(row: JsonMap): SqlValue[] | null {
  const id = rowId(row);
  if (id === null) return null;
  const { verified, featured, plan } = planAndFlags(row);
  return [
    id,
    text(row, '', 'name'),
    text(row, '', 'name_am'),
    syncCityCode(text(row, '', 'city')),
    text(row, '', 'subcity', 'area'),
    text(row, '', 'address'),
    coordinate(row, 'latitude', 'lat'),
    coordinate(row, 'longitude', 'lng'),
    text(row, '', 'phone'),
    text(row, '', 'hours', 'hours_text'),
    verified ? 1 : 0,
    featured ? 1 : 0,
    plan,
    text(row, '', 'osm_id'),
  ];
}

/** The `medication` columns of a seed row, in the order of the insert; null for a row without a usable id. */
export function medicationValues(row: JsonMap): SqlValue[] | null {
  const id = rowId(row);
  if (id === null) return null;
  const name = text(row, '', 'name');
  const prescription = row.requires_prescription;
  return [
    id,
    name,
    text(row, name, 'generic_name'),
    text(row, name, 'brand_names'),
    text(row, '', 'category'),
    text(row, '', 'dosages', 'common_dosages'),
    prescription === true || prescription === 'true' ? 1 : 0,
  ];
}

function parseJson(body: string, what: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    throw new FormatException(`${what} is not valid JSON: ${errorMessage(error)}`);
  }
}

/** Every element of a used entry must be an object. */
function rowsOf(key: string, list: unknown[]): JsonMap[] {
  list.forEach((row, index) => {
    if (!JsonReader.isMap(row)) throw new RecordTypeError(`Row ${index} of "${key}" is not a JSON object`);
  });
  return list as JsonMap[];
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

  /** One sync of a city. Never raises: every failure becomes the result's error text. */
  async syncSeed(city: string): Promise<SeedSyncResult> {
    try {
      const code = SeedSyncService.normalizeCityCode(city);
      const info = await this.fetchSeedInfo(code);
      if (SeedSyncService.normalizeCityCode(info.city) !== code) {
        return SeedSyncResult.failed(`Seed city mismatch. Requested ${code} but server returned ${info.city}.`);
      }
      const bytes = await this.downloadSeedZip(info.url);
      const entries = await this.unzipAndParse(bytes);
      // Every row is checked before anything is written, so a bad package leaves the catalogue as it was.
      const pharmacyRows = entries.has('pharmacies') ? rowsOf('pharmacies', entries.get('pharmacies')!) : null;
      const medicationRows = entries.has('medications') ? rowsOf('medications', entries.get('medications')!) : null;
      let pharmacies = 0;
      if (pharmacyRows) {
        const ofCity = pharmacyRows.filter((row) => SeedSyncService.normalizeCityCode(text(row, '', 'city')) === code);
        if (ofCity.length > 0) pharmacies = await this.insertPharmacies(ofCity, code);
      }
      const medications = medicationRows ? await this.insertMedications(medicationRows) : 0;
      await AppSettings.setLastSync(Platform.clock.now());
      SeedSyncService.notifySyncCompleted();
      return SeedSyncResult.ok(code, info.version, pharmacies, medications);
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
      const response = await SeedSyncService.getWithFallback('/seed/cities');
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

  async fetchSeedInfo(city: string): Promise<SeedLatestResponse> {
    const code = SeedSyncService.normalizeCityCode(city);
    const response = await SeedSyncService.getWithFallback(`/seed/latest?city=${encodeURIComponent(code)}`);
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch seed info: ${response.statusCode}`);
    return SeedLatestResponse.fromJson(parseJson(response.body, 'Seed info'));
  }

  /** The package's bytes, held in memory: nothing is written to a file named after the server's link. */
  async downloadSeedZip(url: string): Promise<Uint8Array> {
    const response = await ApiHttp.get(ApiConfig.resolveRelativeUrl(url), { timeout: packageTimeoutMs });
    if (response.statusCode !== 200) throw new Exception(`Failed to download seed zip: ${response.statusCode}`);
    return response.bodyBytes;
  }

  /** Each file entry decoded as strict UTF-8 JSON that must be a list, keyed by its name without ".json". */
  async unzipAndParse(bytes: Uint8Array): Promise<Map<string, unknown[]>> {
    let archive: Record<string, Uint8Array>;
    try {
      archive = unzipSync(bytes);
    } catch (error) {
      throw new FormatException(`Seed package is not a valid ZIP archive: ${errorMessage(error)}`);
    }
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const entries = new Map<string, unknown[]>();
    for (const [name, content] of Object.entries(archive)) {
      if (name.endsWith('/')) continue;
      let body: string;
      try {
        body = decoder.decode(content);
      } catch {
        throw new FormatException(`Seed package entry "${name}" is not valid UTF-8`);
      }
      const value = parseJson(body, `Seed package entry "${name}"`);
      if (!Array.isArray(value)) throw new RecordTypeError(`Seed package entry "${name}" is not a JSON list`);
      entries.set(name.split('.json').join(''), value);
    }
    return entries;
  }

  /**
   * Writes pharmacy rows in one transaction. With `replaceCity`, the city's stored pharmacies and their
   * availability rows are removed in that same transaction, so a failed write keeps the old ones; a
   * package without a usable pharmacy of the city leaves them alone. Rows without a usable id are skipped.
   */
  async insertPharmacies(rows: readonly JsonMap[], replaceCity?: string): Promise<number> {
    const db = this.localDb.db;
    const statements: SqlStatement[] = [];
    for (const row of rows) {
      const values = pharmacyValues(row);
      if (values) statements.push({ sql: pharmacyInsert, params: values });
    }
    if (statements.length === 0) return 0;
    const clearing: SqlStatement[] = [];
    const code = replaceCity?.trim().toUpperCase() ?? '';
    if (code !== '') {
      clearing.push(
        {
          sql: 'DELETE FROM availability_cache WHERE pharmacy_id IN (SELECT id FROM pharmacy WHERE UPPER(city) = ?)',
          params: [code],
        },
        { sql: 'DELETE FROM pharmacy WHERE UPPER(city) = ?', params: [code] },
      );
    }
    await db.batch([...clearing, ...statements]);
    return statements.length;
  }

  /** Adds or updates medication rows in one transaction; medications are never deleted by a sync. */
  async insertMedications(rows: readonly JsonMap[]): Promise<number> {
    const db = this.localDb.db;
    const statements: SqlStatement[] = [];
    for (const row of rows) {
      const values = medicationValues(row);
      if (values) statements.push({ sql: medicationInsert, params: values });
    }
    if (statements.length > 0) await db.batch(statements);
    return statements.length;
  }

  /** A GET at the API address, repeated once at the root address after a 404 when the build has a prefix. */
  private static async getWithFallback(path: string): Promise<ApiResponse> {
    const response = await ApiHttp.get(ApiConfig.apiUri(path));
    if (response.statusCode === 404 && ApiConfig.hasApiPrefix) return ApiHttp.get(ApiConfig.rootUri(path));
    return response;
  }
}
