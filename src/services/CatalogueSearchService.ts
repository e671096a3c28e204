import type { Availability } from '../models/Availability';
import type { Pharmacy } from '../models/Pharmacy';
import { PharmacyWithAvailability } from '../models/PharmacyWithAvailability';
import type { LocalRepository } from '../repositories/LocalRepository';
import { orderByScore } from '../repositories/SearchColumns';
import { IsoTime } from '../utils/IsoTime';
import { SearchUtils } from '../utils/SearchUtils';
import { transferable } from '../storage/LocalDb';
import { ApiDataService, type PharmacyListMatcher } from './ApiDataService';
import { pharmacyListMatchTask } from './ServiceRows';

/** A pharmacy record's texts in the order of the pharmacy search's scored columns. */
function pharmacyScoredTexts(p: Pharmacy): readonly string[] {
  return [p.name, p.nameAm, p.subcity, p.address, p.city];
}

/**
 * Whether a report should replace the entry: always when the entry's time does not parse; never when the
 * report's own time does not parse; otherwise only when strictly later. Zone-less times are local.
 */
function isNewer(report: Availability, entry: Availability): boolean {
  const entryTime = IsoTime.tryParse(entry.updatedAt);
  if (entryTime === null) return true;
  const reportTime = IsoTime.tryParse(report.updatedAt);
  return reportTime !== null && entryTime.getTime() < reportTime.getTime();
}

/** The catalogue reads that complete the local catalogue with the service's: searches and availability. */
export class CatalogueSearchService {
  constructor(readonly repository: LocalRepository) {}

  /**
   * The service's whole list is read where the engine runs (the worker in the browser, which takes the
   * bytes over): parsing thousands of rows, and the garbage they leave, stay off the UI thread.
   */
  private readonly matchPharmacyList: PharmacyListMatcher = (reply) =>
    this.repository.localDb.db.runTask(pharmacyListMatchTask, reply, transferable(reply.bytes));

  /**
   * The local matches (the best 50) completed with the service's matching pharmacies of every city, the
   * merged list ordered again by score. A failing service read leaves the local result.
   */
  async searchPharmacies(query: string): Promise<Pharmacy[]> {
    const local = await this.repository.searchPharmacies(query);
    if (query.trim() === '' || SearchUtils.tokens(query).length === 0) return local;
    try {
      const remote = await ApiDataService.searchPharmacies(query, this.matchPharmacyList);
      return CatalogueSearchService.merge(local, remote, query);
    } catch {
      return local;
    }
  }

  /**
   * Every local pharmacy, by name, with the freshest known availability of the medication: the cached one
   * or the latest report of all users, whichever is newer. Reports of unknown pharmacies are dropped.
   */
  async getPharmaciesForMedication(medicationId: number, cityCode: string): Promise<PharmacyWithAvailability[]> {
    const local = await this.repository.getPharmaciesForMedication(medicationId);
    const freshest = new Map<number, Availability>();
    for (const { pharmacy, availability } of local) if (availability) freshest.set(pharmacy.id, availability);

    let reports: Availability[] = [];
    try {
      reports = await ApiDataService.fetchLatestAvailabilityForMedication(medicationId, cityCode);
    } catch {
      // The remote read is optional; the cache alone still answers.
    }
    for (const report of reports) {
      const entry = freshest.get(report.pharmacyId);
      if (entry === undefined || isNewer(report, entry)) freshest.set(report.pharmacyId, report);
    }
    return local.map(({ pharmacy }) => new PharmacyWithAvailability({ pharmacy, availability: freshest.get(pharmacy.id) ?? null }));
  }

  private static merge(local: readonly Pharmacy[], remote: readonly Pharmacy[], query: string): Pharmacy[] {
    if (remote.length === 0) return [...local];
    const merged = new Map<number, Pharmacy>();
    for (const pharmacy of local) merged.set(pharmacy.id, pharmacy);
    for (const pharmacy of remote) if (!merged.has(pharmacy.id)) merged.set(pharmacy.id, pharmacy);
    return orderByScore([...merged.values()], query, pharmacyScoredTexts);
  }
}
