import type { SqlConnection, SqlStatement, SqlTask } from '../platform/SqlDatabase';
import {
  catalogueSearches,
  clearCityStatements,
  type ColumnValues,
  hasPlainIds,
  medicationColumns,
  pharmacyColumns,
  replaceCityPharmaciesStatements,
  upsertChangedMedicationsStatement,
  upsertChangedPharmaciesStatement,
  upsertMedicationsStatement,
  upsertPharmaciesStatement,
} from './CatalogueSql';
import { asciiUpperCase, currentTexts, keepingTexts, updateTexts } from './SearchTexts';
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
export function pharmacyWriteStatements(rows: readonly ColumnValues[], replaceCity: string | null, keepUnchanged = true): SqlStatement[] {
  if (rows.length === 0) return [];
  const code = replaceCity?.trim().toUpperCase() ?? '';
  if (keepUnchanged && hasPlainIds(rows)) {
    return code === '' ? [upsertChangedPharmaciesStatement(rows)] : replaceCityPharmaciesStatements(code, rows);
  }
  return plainPharmacyWriteStatements(rows, code);
}

export function medicationWriteStatements(rows: readonly ColumnValues[], keepUnchanged = true): SqlStatement[] {
  if (rows.length === 0) return [];
  return [keepUnchanged && hasPlainIds(rows) ? upsertChangedMedicationsStatement(rows) : upsertMedicationsStatement(rows)];
}

function plainPharmacyWriteStatements(rows: readonly ColumnValues[], code: string): SqlStatement[] {
  return [...(code === '' ? [] : clearCityStatements(code)), upsertPharmaciesStatement(rows)];
}

/**
 * The same final rows written the plain way: the city cleared, then every row written, each table by one
 * json_each statement. The benchmarks' limit.
 */
export function plainWriteStatements(pharmacies: readonly ColumnValues[], city: string, medications: readonly ColumnValues[]): SqlStatement[] {
  return [
    ...(pharmacies.length === 0 ? [] : plainPharmacyWriteStatements(pharmacies, city.trim().toUpperCase())),
    ...(medications.length === 0 ? [] : [upsertMedicationsStatement(medications)]),
  ];
}

/** The same statements reading their rows through json_each, as text: the benchmarks' comparison. */
export function textJsonStatements(statements: readonly SqlStatement[]): SqlStatement[] {
  return statements.map((statement) => ({ ...statement, sql: statement.sql.replaceAll('jsonb_each(', 'json_each(') }));
}

/**
 * Rows already stored as given are left alone only where rows are stored: comparing costs the engine a
 * copy of the rows first, which an empty city or table (a first sync) does not repay.
 */
function seedWriteStatements(connection: SqlConnection, rows: SeedRows, cityCode: string): SqlStatement[] {
  const [stored] = connection.query(
    'SELECT EXISTS (SELECT 1 FROM pharmacy WHERE UPPER(city) = ?) AS pharmacies, EXISTS (SELECT 1 FROM medication) AS medications',
    [cityCode.trim().toUpperCase()],
  );
  return [
    ...pharmacyWriteStatements(rows.pharmacies ?? [], cityCode, stored?.pharmacies === 1),
    ...medicationWriteStatements(rows.medications ?? [], stored?.medications === 1),
  ];
}

/** Where each searched column sits in a row of the table's column values. */
function textIndexes(allColumns: readonly string[], searched: readonly string[]): number[] {
  return searched.map((column) => allColumns.indexOf(column));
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
    const { pharmacy, medication } = catalogueSearches;
    const before = {
      pharmacy: currentTexts(connection, pharmacy.table, pharmacy.searched),
      medication: currentTexts(connection, medication.table, medication.searched),
    };
    connection.batch(seedWriteStatements(connection, rows, cityCode));
    // The search texts are built here from the rows just written, so the first search after the sync
    // finds them ready instead of reading both tables again.
    const pharmacies = rows.pharmacies ?? [];
    const code = cityCode.trim().toUpperCase();
    const cityIndex = pharmacy.searched.indexOf('city');
    updateTexts(
      connection,
      pharmacy.table,
      pharmacy.searched,
      before.pharmacy,
      (texts) => pharmacies.length > 0 && asciiUpperCase(texts[cityIndex]) === code,
      { rows: pharmacies, textIndexes: textIndexes(pharmacyColumns, pharmacy.searched) },
    );
    updateTexts(connection, medication.table, medication.searched, before.medication, () => false, {
      rows: rows.medications ?? [],
      textIndexes: textIndexes(medicationColumns, medication.searched),
    });
    return { pharmacies: rows.pharmacies?.length ?? 0, medications: rows.medications?.length ?? 0 };
  },
};

export interface AvailabilityReport {
  pharmacyId: number;
  medicationId: number;
  status: string;
  priceEtb: number | null;
  updatedAt: string;
}

/**
 * Stores this device's report, replacing any earlier row of the same pharmacy and medication. It changes
 * no searched table, so the search texts stay as they were.
 */
export const availabilityReportTask: SqlTask<AvailabilityReport, void> = {
  name: 'availabilityReport',
  run(connection, { pharmacyId, medicationId, status, priceEtb, updatedAt }) {
    keepingTexts(connection, () =>
      connection.execute(
        'INSERT OR REPLACE INTO availability_cache (pharmacy_id, medication_id, status, price_etb, updated_at) VALUES (?, ?, ?, ?, ?)',
        [pharmacyId, medicationId, status, priceEtb, updatedAt],
      ),
    );
  },
};
