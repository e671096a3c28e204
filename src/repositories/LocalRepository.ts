import { Availability } from '../models/Availability';
import { Medication } from '../models/Medication';
import { Pharmacy } from '../models/Pharmacy';
import { PharmacyWithAvailability } from '../models/PharmacyWithAvailability';
import type { SqlRow } from '../platform/SqlDatabase';
import { Platform } from '../platform/Platform';
import { CatalogueReads } from '../storage/CatalogueReads';
import type { LocalDb } from '../storage/LocalDb';
import { IsoTime } from '../utils/IsoTime';
import { SearchUtils } from '../utils/SearchUtils';
import { medicationSearchColumns, orderByScore, pharmacySearchColumns, type SearchColumns, searchText } from './SearchColumns';

const searchRowLimit = 200;
const searchResultLimit = 50;


/** The catalogue reads and searches of one screen over the shared database, and the one write it makes. */
export class LocalRepository {
  constructor(readonly localDb: LocalDb) {}

  private get reads(): CatalogueReads {
    return new CatalogueReads(this.localDb.db);
  }

  async getAllPharmacies(): Promise<Pharmacy[]> {
    const rows = await this.reads.allPharmacies();
    return rows.map((row) => Pharmacy.fromMap(row));
  }

  async getAllMedications(): Promise<Medication[]> {
    const rows = await this.reads.allMedications();
    return rows.map((row) => Medication.fromMap(row));
  }

  async getPharmacyById(id: number): Promise<Pharmacy | null> {
    const row = await this.reads.pharmacyById(id);
    return row === null ? null : Pharmacy.fromMap(row);
  }

  async getMedicationById(id: number): Promise<Medication | null> {
    const row = await this.reads.medicationById(id);
    return row === null ? null : Medication.fromMap(row);
  }

  async getPharmaciesByCity(cityCode: string): Promise<Pharmacy[]> {
    const rows = await this.reads.pharmaciesByCity(cityCode.toUpperCase());
    return rows.map((row) => Pharmacy.fromMap(row));
  }

  /**
   * The best 50 local matches of a query, ordered by score (all pharmacies by name for a blank query).
   * The search that also asks the service is `CatalogueSearchService.searchPharmacies`.
   */
  async searchPharmacies(query: string): Promise<Pharmacy[]> {
    if (query.trim() === '') return this.getAllPharmacies();
    const rows = await this.search(query, pharmacySearchColumns);
    return rows.map((row) => Pharmacy.fromMap(row));
  }

  async searchMedications(query: string): Promise<Medication[]> {
    if (query.trim() === '') return [];
    const rows = await this.search(query, medicationSearchColumns);
    return rows.map((row) => Medication.fromMap(row));
  }

  /**
   * The rows of the best 50 of the first 200 rows that hold every token, best first. They are found from
   * the in-memory column texts, so only the 50 kept rows are read whole; when those texts cannot stand in
   * for the LIKE statement, the statement itself runs.
   */
  private async search(query: string, search: SearchColumns): Promise<SqlRow[]> {
    const tokens = SearchUtils.tokens(query);
    if (tokens.length === 0) return [];
    const scoredIndexes = search.scored.map((column) => search.searched.indexOf(column));

    const reads = this.reads;
    const candidates = await reads.matchingCandidates(search.table, search.searched, tokens, searchRowLimit);
    if (candidates !== null) {
      const kept = orderByScore(candidates, query, (c) => scoredIndexes.map((i) => c.texts[i])).slice(0, searchResultLimit);
      // A row deleted since its texts were read is left out, as a later statement would not find it either.
      return reads.rowsByIds(
        search.table,
        kept.map((c) => c.id),
      );
    }

    const rows = await reads.matchingRows(search.table, search.searched, tokens, searchRowLimit);
    return orderByScore(rows, query, (row) => search.scored.map((column) => searchText(row[column]))).slice(0, searchResultLimit);
  }

  /** The distinct medication categories in ascending text order; none on any database error. */
  getMedicationCategories(): Promise<string[]> {
    return this.localDb.getMedicationCategories();
  }

  /** The medications of a category's synonym group, by generic name; none for a blank category. */
  async getMedicationsByCategory(category: string): Promise<Medication[]> {
    const rows = await this.localDb.getMedicationsByCategory(category);
    return rows.map((row) => Medication.fromMap(row));
  }

  /** The cached reports of a medication, newest `updated_at` first (compared as text). */
  async getAvailabilityForMedication(medicationId: number): Promise<Availability[]> {
    const rows = await this.reads.availabilityForMedication(medicationId);
    return rows.map((row) => Availability.fromMap(row));
  }

  /**
   * Every local pharmacy, by name, with this device's cached availability of the medication. The list
   * freshened with the latest reports of all users is `CatalogueSearchService.getPharmaciesForMedication`.
   */
  async getPharmaciesForMedication(medicationId: number): Promise<PharmacyWithAvailability[]> {
    const pharmacies = await this.getAllPharmacies();
    const cached = new Map<number, Availability>();
    for (const entry of await this.getAvailabilityForMedication(medicationId)) cached.set(entry.pharmacyId, entry);
    return pharmacies.map((pharmacy) => new PharmacyWithAvailability({ pharmacy, availability: cached.get(pharmacy.id) ?? null }));
  }

  async hasAvailabilityForMedication(medicationId: number): Promise<boolean> {
    const count = await this.reads.availabilityCount(medicationId);
    return typeof count === 'number' && count >= 1;
  }

  async getCounts(): Promise<{ pharmacies: number; medications: number }> {
    const reads = this.reads;
    return { pharmacies: await reads.rowCount('pharmacy'), medications: await reads.rowCount('medication') };
  }

  /** Deletes the whole local catalogue at once; fails before anything is deleted when the database is not open. */
  clearCatalogue(): Promise<void> {
    return this.localDb.clearCatalogue();
  }

  /** Stores this device's own report, replacing any earlier row of the same pharmacy and medication. */
  async cacheAvailability(pharmacyId: number, medicationId: number, status: string, priceEtb?: number | null): Promise<void> {
    await this.reads.putAvailability(
      pharmacyId,
      medicationId,
      Availability.normalizeStatus(status),
      priceEtb ?? null,
      IsoTime.localText(Platform.clock.now()),
    );
  }
}
