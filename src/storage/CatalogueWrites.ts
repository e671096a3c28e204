import type { SqlStatement, SqlTask } from '../platform/SqlDatabase';
import { catalogueSearches, clearCityStatements, type ColumnValues, upsertMedicationsStatement, upsertPharmaciesStatement } from './CatalogueSql';
import { refreshSearchTexts } from './SearchTexts';
import { readSeedPackage, type SeedRows } from './SeedPackageReader';

export interface SeedPackageInput {
  bytes: Uint8Array;
  /** The synced city, already in the sync's code form. */
  cityCode: string;
}

export interface SeedWriteCounts {
  pharmacies: number;
  medications: number;
}

/**
 * The city's stored pharmacies and their availability rows are replaced only when the package has at
 * least one usable pharmacy of the city; medications are added or updated, never removed.
 */
export function pharmacyWriteStatements(rows: readonly ColumnValues[], replaceCity: string | null): SqlStatement[] {
  if (rows.length === 0) return [];
  const code = replaceCity?.trim().toUpperCase() ?? '';
  return [...(code === '' ? [] : clearCityStatements(code)), upsertPharmaciesStatement(rows)];
}

export function medicationWriteStatements(rows: readonly ColumnValues[]): SqlStatement[] {
  return rows.length === 0 ? [] : [upsertMedicationsStatement(rows)];
}

function seedWriteStatements(rows: SeedRows, cityCode: string): SqlStatement[] {
  return [...pharmacyWriteStatements(rows.pharmacies ?? [], cityCode), ...medicationWriteStatements(rows.medications ?? [])];
}

/**
 * A downloaded seed package read and written next to the engine: the entries are unpacked, every row
 * is turned into its column values, and then the city's pharmacies and the medications are written in
 * one transaction. Any failure leaves the catalogue exactly as it was.
 */
export const seedPackageTask: SqlTask<SeedPackageInput, SeedWriteCounts> = {
  name: 'seedPackage',
  run(connection, { bytes, cityCode }) {
    const rows = readSeedPackage(bytes, cityCode);
    connection.batch(seedWriteStatements(rows, cityCode));
    // The first search after the sync then finds its texts ready instead of reading them itself.
    refreshSearchTexts(connection, [
      { table: catalogueSearches.pharmacy.table, columns: catalogueSearches.pharmacy.searched },
      { table: catalogueSearches.medication.table, columns: catalogueSearches.medication.searched },
    ]);
    return { pharmacies: rows.pharmacies?.length ?? 0, medications: rows.medications?.length ?? 0 };
  },
};
