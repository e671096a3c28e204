import type { SqlDatabase, SqlRow, SqlValue } from '../platform/SqlDatabase';
import { availabilityReportTaskRef } from './catalogueTaskRefs';
import { type SearchCandidate, SearchCandidates } from './SearchCandidates';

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

export type SearchedTable = 'pharmacy' | 'medication';

/** The statements of the catalogue's reads and of this device's availability reports, over one handle. */
export class CatalogueReads {
  constructor(private readonly db: SqlDatabase) {}

  allPharmacies(): Promise<SqlRow[]> {
    return this.db.query('SELECT * FROM pharmacy ORDER BY name');
  }

  allMedications(): Promise<SqlRow[]> {
    return this.db.query('SELECT * FROM medication ORDER BY generic_name');
  }

  async pharmacyById(id: number): Promise<SqlRow | null> {
    return (await this.db.query('SELECT * FROM pharmacy WHERE id = ? LIMIT 1', [id]))[0] ?? null;
  }

  async medicationById(id: number): Promise<SqlRow | null> {
    return (await this.db.query('SELECT * FROM medication WHERE id = ? LIMIT 1', [id]))[0] ?? null;
  }

  /** `code` compared with the upper-cased `city` of each row. */
  pharmaciesByCity(code: string): Promise<SqlRow[]> {
    return this.db.query('SELECT * FROM pharmacy WHERE UPPER(city) = ? ORDER BY name', [code]);
  }

  /** The first `limit` rows holding every token in some column, by the LIKE statement itself. */
  matchingRows(table: SearchedTable, columns: readonly string[], tokens: readonly string[], limit: number): Promise<SqlRow[]> {
    const where = buildTokenWhere(tokens, columns);
    return this.db.query(`SELECT * FROM ${table} WHERE ${where.sql} LIMIT ${Math.trunc(limit)}`, where.params);
  }

  /** The same rows as `matchingRows`, found from the kept column texts; null when those cannot answer. */
  matchingCandidates(table: SearchedTable, columns: readonly string[], tokens: readonly string[], limit: number): Promise<SearchCandidate[] | null> {
    return SearchCandidates.find(this.db, table, columns, tokens, limit);
  }

  /** Whole rows of the ids, in the order of the ids; missing ids are left out. */
  rowsByIds(table: SearchedTable, ids: readonly number[]): Promise<SqlRow[]> {
    return SearchCandidates.readRows(this.db, table, ids);
  }

  /** The cached reports of a medication, newest `updated_at` first (compared as text). */
  availabilityForMedication(medicationId: number): Promise<SqlRow[]> {
    return this.db.query('SELECT * FROM availability_cache WHERE medication_id = ? ORDER BY updated_at DESC', [medicationId]);
  }

  async availabilityCount(medicationId: number): Promise<SqlValue | undefined> {
    return (await this.db.query('SELECT COUNT(*) AS count FROM availability_cache WHERE medication_id = ?', [medicationId]))[0]?.count;
  }

  async rowCount(table: SearchedTable): Promise<number> {
    return Number((await this.db.query(`SELECT COUNT(*) AS count FROM ${table}`))[0]?.count ?? 0);
  }

  /** Stores a report, replacing any earlier row of the same pharmacy and medication. */
  putAvailability(pharmacyId: number, medicationId: number, status: string, priceEtb: number | null, updatedAt: string): Promise<void> {
    return this.db.runTask(availabilityReportTaskRef, { pharmacyId, medicationId, status, priceEtb, updatedAt });
  }
}
