import { syncCityCode } from '../utils/CityCodes';
import { errorMessage, FormatException, RecordTypeError } from '../utils/errors';
import { JsonReader, type JsonMap } from '../utils/JsonReader';
import { NumberText } from '../utils/NumberText';
import type { ColumnValues } from './CatalogueSql';
import { unpackEntries } from './SeedArchive';
import { textForm } from './SeedValueText';

export { maxValueDepth, textForm } from './SeedValueText';

/** The most rows one entry may hold; a real city has a few thousand. */
export const maxRowsPerEntry = 200_000;

const usedKeys = ['pharmacies', 'medications'] as const;

/** A package turned into final column values, ready to write. */
export interface SeedRows {
  /** The package's pharmacies of the synced city; null when the package has no pharmacies entry. */
  pharmacies: ColumnValues[] | null;
  /** Every medication of the package; null when it has no medications entry. */
  medications: ColumnValues[] | null;
}

/**
 * The first of the keys whose value is present and not null. The keys are spelled out, not a list:
 * this runs for every field of every row of a package.
 */
function first(row: JsonMap, key: string, second?: string, third?: string): unknown {
  const value = row[key];
  if (value !== undefined && value !== null) return value;
  if (second === undefined) return undefined;
  const secondValue = row[second];
  if (secondValue !== undefined && secondValue !== null) return secondValue;
  if (third === undefined) return undefined;
  const thirdValue = row[third];
  return thirdValue !== undefined && thirdValue !== null ? thirdValue : undefined;
}

function text(row: JsonMap, fallback: string, key: string, second?: string): string {
  const value = first(row, key, second);
  return value === undefined ? fallback : textForm(value);
}

/** A coordinate as a number: finite numbers kept, numeric texts read, anything else 0. */
function coordinate(row: JsonMap, key: string, second: string): number {
  const value = first(row, key, second);
  if (JsonReader.isFiniteNumber(value)) return value;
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

/** The city code a pharmacy row belongs to, by the sync's city rule ("ADDIS" for a row without one). */
export function rowCityCode(row: JsonMap): string {
  return syncCityCode(text(row, '', 'city'));
}

/** The plan and the two flags of a pharmacy row. */
export function planAndFlags(row: JsonMap): { verified: boolean; featured: boolean; plan: string } {
  const planText = text(row, '', 'subscription_plan', 'subscriptionPlan').trim().toLowerCase();
  const featured = isFlagSet(first(row, 'featured', 'is_featured', 'isFeatured')) || planText === 'featured';
  const verified =
    isFlagSet(first(row, 'verified', 'is_verified', 'isVerified')) || planText === 'verified' || planText === 'featured';
  const plan = planText !== '' ? planText : featured ? 'featured' : verified ? 'verified' : 'basic';
  return { verified, featured, plan };
}

/** The `pharmacy` column values of a seed row; null for a row without a usable id. */
export function pharmacyValues(row: JsonMap, cityCode = rowCityCode(row)): ColumnValues | null {
  const id = rowId(row);
  if (id === null) return null;
  const { verified, featured, plan } = planAndFlags(row);
  return [
    id,
    text(row, '', 'name'),
    text(row, '', 'name_am'),
    cityCode,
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

/** The `medication` column values of a seed row; null for a row without a usable id. */
export function medicationValues(row: JsonMap): ColumnValues | null {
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

function parseEntry(name: string, bytes: Uint8Array): unknown[] {
  let body: string;
  try {
    body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatException(`Seed package entry "${name}" is not valid UTF-8`);
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    const detail = errorMessage(error);
    throw new FormatException(`Seed package entry "${name}" is not valid JSON: ${detail}`);
  }
  if (!Array.isArray(value)) throw new RecordTypeError(`Seed package entry "${name}" is not a JSON list`);
  if (value.length > maxRowsPerEntry) {
    throw new FormatException(`Seed package entry "${name}" has more than ${maxRowsPerEntry} rows`);
  }
  return value;
}

/**
 * The rows of the entries the sync uses ("pharmacies" and "medications"), each entry strict UTF-8 JSON that
 * must be a list. Entries under other keys are neither inflated nor read.
 */
export function readSeedEntries(bytes: Uint8Array): Map<string, unknown[]> {
  const entries = new Map<string, unknown[]>();
  for (const [key, entry] of unpackEntries(bytes, usedKeys)) entries.set(key, parseEntry(entry.name, entry.bytes));
  return entries;
}

/** Maps every row of an entry, naming the row in any failure; rows the mapping drops are left out. */
export function mapRows(key: string, rows: readonly unknown[], map: (row: JsonMap) => ColumnValues | null): ColumnValues[] {
  const mapped: ColumnValues[] = [];
  rows.forEach((row, index) => {
    if (!JsonReader.isMap(row)) throw new RecordTypeError(`Row ${index} of "${key}" is not a JSON object`);
    let values: ColumnValues | null;
    try {
      values = map(row);
    } catch (error) {
      throw new RecordTypeError(`Row ${index} of "${key}": ${errorMessage(error)}`);
    }
    if (values) mapped.push(values);
  });
  return mapped;
}

/**
 * A whole package as the column values to write for `cityCode`: the city's pharmacies (rows of other
 * cities are checked but dropped) and every medication. Every row is mapped before anything is written,
 * so a package that fails here leaves the catalogue as it was.
 */
export function readSeedPackage(bytes: Uint8Array, cityCode: string): SeedRows {
  const entries = readSeedEntries(bytes);
  const pharmacyRows = entries.get('pharmacies');
  const medicationRows = entries.get('medications');
  // A package spells its city a handful of ways; each spelling's code is worked out once.
  const codes = new Map<string, string>();
  const codeOf = (row: JsonMap) => {
    const spelling = text(row, '', 'city');
    let code = codes.get(spelling);
    if (code === undefined) {
      code = syncCityCode(spelling);
      codes.set(spelling, code);
    }
    return code;
  };
  const pharmacies = pharmacyRows
    ? mapRows('pharmacies', pharmacyRows, (row) => {
        const city = codeOf(row);
        return city === cityCode ? pharmacyValues(row, city) : null;
      })
    : null;
  const medications = medicationRows ? mapRows('medications', medicationRows, medicationValues) : null;
  return { pharmacies, medications };
}
