import { Availability } from '../models/Availability';
import { Medication } from '../models/Medication';
import { Pharmacy } from '../models/Pharmacy';
import { PharmacyWithAvailability } from '../models/PharmacyWithAvailability';
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/SqlDatabase';
import { Platform } from '../platform/Platform';
import { ApiDataService } from '../services/ApiDataService';
import type { LocalDb } from '../storage/LocalDb';
import { IsoTime } from '../utils/IsoTime';
import { type SearchCandidate, SearchCandidates } from './SearchCandidates';
import { SearchUtils } from '../utils/SearchUtils';
import { compareCodeUnits } from '../utils/TextOrder';

const pharmacySearchColumns = ['name', 'name_am', 'subcity', 'address', 'city'] as const;
const medicationSearchColumns = ['generic_name', 'brand_names', 'name', 'category'] as const;
const searchRowLimit = 200;
const searchResultLimit = 50;

interface TokenCondition {
  sql: string;
  params: SqlValue[];
}

/**
 * Every token must occur, as a substring, in at least one of the columns (SQLite's LIKE, which ignores
 * case for ASCII letters only). Tokens are always bound, never written into the statement; they cannot
 * hold "%" or "_", which normalisation turns into spaces.
 */
function buildTokenWhere(tokens: readonly string[], columns: readonly string[]): TokenCondition {
  if (tokens.length === 0) return { sql: '1=1', params: [] };
  const params: SqlValue[] = [];
  const groups = tokens.map((token) => {
    const alternatives = columns.map((column) => {
      params.push(`%${token}%`);
      return `${column} LIKE ?`;
    });
    return `(${alternatives.join(' OR ')})`;
  });
  return { sql: groups.join(' AND '), params };
}

/** How a search orders its rows, given the texts of the searched columns in their order. */
interface CandidateRank {
  score(texts: readonly string[]): number;
  name(texts: readonly string[]): string;
}

/** Over name, Amharic name, sub-city, address and city code; equal scores by name. */
function pharmacyRank(query: string): CandidateRank {
  return { score: (texts) => SearchUtils.bestScore(texts, query), name: (texts) => texts[0] };
}

/** Over generic name, brand names and category (not the display name); equal scores by generic name. */
function medicationRank(query: string): CandidateRank {
  return { score: (texts) => SearchUtils.bestScore([texts[0], texts[1], texts[3]], query), name: (texts) => texts[0] };
}

function byScoreThenName<T>(items: readonly T[], score: (item: T) => number, name: (item: T) => string): T[] {
  return items
    .map((item) => ({ item, score: score(item), name: name(item) }))
    .sort((a, b) => b.score - a.score || compareCodeUnits(a.name, b.name))
    .map(({ item }) => item);
}

/** The catalogue reads and searches of one screen over the shared database, and the one write it makes. */
export class LocalRepository {
  constructor(readonly localDb: LocalDb) {}

  private get db(): SqlDatabase {
    return this.localDb.db;
  }

  async getAllPharmacies(): Promise<Pharmacy[]> {
    const rows = await this.db.query('SELECT * FROM pharmacy ORDER BY name');
    return rows.map((row) => Pharmacy.fromMap(row));
  }

  async getAllMedications(): Promise<Medication[]> {
    const rows = await this.db.query('SELECT * FROM medication ORDER BY generic_name');
    return rows.map((row) => Medication.fromMap(row));
  }

  async getPharmacyById(id: number): Promise<Pharmacy | null> {
    const rows = await this.db.query('SELECT * FROM pharmacy WHERE id = ? LIMIT 1', [id]);
    return rows.length === 0 ? null : Pharmacy.fromMap(rows[0]);
  }

  async getMedicationById(id: number): Promise<Medication | null> {
    const rows = await this.db.query('SELECT * FROM medication WHERE id = ? LIMIT 1', [id]);
    return rows.length === 0 ? null : Medication.fromMap(rows[0]);
  }

  async getPharmaciesByCity(cityCode: string): Promise<Pharmacy[]> {
    const rows = await this.db.query('SELECT * FROM pharmacy WHERE UPPER(city) = ? ORDER BY name', [cityCode.toUpperCase()]);
    return rows.map((row) => Pharmacy.fromMap(row));
  }

  /** Local matches (the best 50) completed with the service's matching pharmacies of every city. */
  async searchPharmacies(query: string): Promise<Pharmacy[]> {
    if (query.trim() === '') return this.getAllPharmacies();
    const tokens = SearchUtils.tokens(query);
    if (tokens.length === 0) return [];

    const found = await this.searchByTexts(tokens, 'pharmacy', pharmacySearchColumns, pharmacyRank(query));
    let local: Pharmacy[];
    if (found !== null) {
      local = found.map((row) => Pharmacy.fromMap(row));
    } else {
      const where = buildTokenWhere(tokens, pharmacySearchColumns);
      const rows = await this.db.query(`SELECT * FROM pharmacy WHERE ${where.sql} LIMIT ${searchRowLimit}`, where.params);
      local = LocalRepository.orderPharmacies(
        rows.map((row) => Pharmacy.fromMap(row)),
        query,
      ).slice(0, searchResultLimit);
    }

    try {
      const remote = await ApiDataService.searchPharmacies(query);
      return LocalRepository.mergePharmacyLists(local, remote, query);
    } catch {
      return local;
    }
  }

  async searchMedications(query: string): Promise<Medication[]> {
    if (query.trim() === '') return [];
    const tokens = SearchUtils.tokens(query);
    if (tokens.length === 0) return [];

    const found = await this.searchByTexts(tokens, 'medication', medicationSearchColumns, medicationRank(query));
    if (found !== null) return found.map((row) => Medication.fromMap(row));

    const where = buildTokenWhere(tokens, medicationSearchColumns);
    const rows = await this.db.query(`SELECT * FROM medication WHERE ${where.sql} LIMIT ${searchRowLimit}`, where.params);
    return byScoreThenName(
      rows.map((row) => Medication.fromMap(row)),
      (m) => SearchUtils.bestScore([m.genericName, m.brandNames, m.category], query),
      (m) => m.genericName,
    ).slice(0, searchResultLimit);
  }

  /**
   * The rows of the best 50 of the first 200 rows that hold every token, best first, found from the
   * in-memory column texts so that only the 50 kept rows are read whole. Null when those texts cannot
   * stand in for the LIKE statement; the caller then runs the statement itself.
   */
  private async searchByTexts(
    tokens: readonly string[],
    table: string,
    columns: readonly string[],
    rank: CandidateRank,
  ): Promise<SqlRow[] | null> {
    const candidates = await SearchCandidates.find(this.db, table, columns, tokens, searchRowLimit);
    if (candidates === null) return null;
    const kept = byScoreThenName(
      candidates,
      (c: SearchCandidate) => rank.score(c.texts),
      (c) => rank.name(c.texts),
    ).slice(0, searchResultLimit);
    // A row deleted since its texts were read is left out, as a later statement would not find it either.
    return SearchCandidates.readRows(
      this.db,
      table,
      columns,
      kept.map((c) => c.id),
    );
  }

  /** The cached reports of a medication, newest `updated_at` first (compared as text). */
  async getAvailabilityForMedication(medicationId: number): Promise<Availability[]> {
    const rows = await this.db.query('SELECT * FROM availability_cache WHERE medication_id = ? ORDER BY updated_at DESC', [
      medicationId,
    ]);
    return rows.map((row) => Availability.fromMap(row));
  }

  /**
   * Every local pharmacy, by name, with the freshest known availability of the medication: the cached one
   * or the latest report of all users, whichever is newer. Reports of unknown pharmacies are dropped.
   */
  async getPharmaciesForMedication(medicationId: number, cityCode: string): Promise<PharmacyWithAvailability[]> {
    const pharmacies = await this.getAllPharmacies();
    const freshest = new Map<number, Availability>();
    for (const cached of await this.getAvailabilityForMedication(medicationId)) freshest.set(cached.pharmacyId, cached);

    let reports: Availability[] = [];
    try {
      reports = await ApiDataService.fetchLatestAvailabilityForMedication(medicationId, cityCode);
    } catch {
      // The remote read is optional; the cache alone still answers.
    }
    for (const report of reports) {
      const entry = freshest.get(report.pharmacyId);
      if (entry === undefined || LocalRepository.isNewer(report, entry)) freshest.set(report.pharmacyId, report);
    }

    return pharmacies.map((pharmacy) => new PharmacyWithAvailability({ pharmacy, availability: freshest.get(pharmacy.id) ?? null }));
  }

  async hasAvailabilityForMedication(medicationId: number): Promise<boolean> {
    const rows = await this.db.query('SELECT COUNT(*) AS count FROM availability_cache WHERE medication_id = ?', [medicationId]);
    const count = rows[0]?.count;
    return typeof count === 'number' && count >= 1;
  }

  async getCounts(): Promise<{ pharmacies: number; medications: number }> {
    const pharmacies = await this.db.query('SELECT COUNT(*) AS count FROM pharmacy');
    const medications = await this.db.query('SELECT COUNT(*) AS count FROM medication');
    return { pharmacies: Number(pharmacies[0]?.count ?? 0), medications: Number(medications[0]?.count ?? 0) };
  }

  /** Deletes the whole local catalogue at once; fails before anything is deleted when the database is not open. */
  clearCatalogue(): Promise<void> {
    return this.localDb.clearCatalogue();
  }

  /** Stores this device's own report, replacing any earlier row of the same pharmacy and medication. */
  async cacheAvailability(pharmacyId: number, medicationId: number, status: string, priceEtb?: number | null): Promise<void> {
    await this.db.execute(
      'INSERT OR REPLACE INTO availability_cache (pharmacy_id, medication_id, status, price_etb, updated_at) VALUES (?, ?, ?, ?, ?)',
      [pharmacyId, medicationId, Availability.normalizeStatus(status), priceEtb ?? null, IsoTime.localText(Platform.clock.now())],
    );
  }

  /**
   * Whether a report should replace the entry: always when the entry's time does not parse; never when the
   * report's own time does not parse; otherwise only when strictly later. Zone-less times are local.
   */
  private static isNewer(report: Availability, entry: Availability): boolean {
    const entryTime = IsoTime.tryParse(entry.updatedAt);
    if (entryTime === null) return true;
    const reportTime = IsoTime.tryParse(report.updatedAt);
    return reportTime !== null && entryTime.getTime() < reportTime.getTime();
  }

  /** Higher score first; equal scores by name in code-unit order (upper case before lower case). */
  private static orderPharmacies(pharmacies: readonly Pharmacy[], query: string): Pharmacy[] {
    return byScoreThenName(
      pharmacies,
      (p) => SearchUtils.bestScore([p.name, p.nameAm, p.subcity, p.address, p.city], query),
      (p) => p.name,
    );
  }

  private static mergePharmacyLists(local: readonly Pharmacy[], remote: readonly Pharmacy[], query: string): Pharmacy[] {
    if (remote.length === 0) return [...local];
    const merged = new Map<number, Pharmacy>();
    for (const pharmacy of local) merged.set(pharmacy.id, pharmacy);
    for (const pharmacy of remote) if (!merged.has(pharmacy.id)) merged.set(pharmacy.id, pharmacy);
    return LocalRepository.orderPharmacies([...merged.values()], query);
  }
}
