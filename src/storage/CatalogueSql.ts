import type { SqlStatement, SqlValue } from '../platform/SqlDatabase';

/** A table or column name as a quoted SQL identifier. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The catalogue's tables and indexes, in the order a new file creates them. */
export const createStatements: readonly string[] = [
  `CREATE TABLE pharmacy (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_am TEXT DEFAULT '',
    city TEXT NOT NULL,
    subcity TEXT DEFAULT '',
    address TEXT DEFAULT '',
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    phone TEXT DEFAULT '',
    hours TEXT DEFAULT '',
    verified INTEGER DEFAULT 0,
    featured INTEGER DEFAULT 0,
    subscription_plan TEXT DEFAULT 'basic',
    osm_id TEXT DEFAULT ''
  )`,
  `CREATE TABLE medication (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    generic_name TEXT NOT NULL,
    brand_names TEXT DEFAULT '',
    category TEXT,
    common_dosages TEXT,
    requires_prescription INTEGER DEFAULT 0
  )`,
  `CREATE TABLE availability_cache (
    pharmacy_id INTEGER NOT NULL,
    medication_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    price_etb INTEGER,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (pharmacy_id, medication_id)
  )`,
  'CREATE INDEX idx_pharmacy_city ON pharmacy(city)',
  'CREATE INDEX idx_pharmacy_name ON pharmacy(name)',
  'CREATE INDEX idx_pharmacy_name_am ON pharmacy(name_am)',
  'CREATE INDEX idx_medication_name ON medication(generic_name)',
];

/** The `pharmacy` columns a sync writes, in the order of its column values. */
export const pharmacyColumns = [
  'id',
  'name',
  'name_am',
  'city',
  'subcity',
  'address',
  'latitude',
  'longitude',
  'phone',
  'hours',
  'verified',
  'featured',
  'subscription_plan',
  'osm_id',
] as const;

/** The `medication` columns a sync writes, in the order of its column values. */
export const medicationColumns = [
  'id',
  'name',
  'generic_name',
  'brand_names',
  'category',
  'common_dosages',
  'requires_prescription',
] as const;

/** The columns each search looks for its tokens in, and scores from (the display name is only searched). */
export const catalogueSearches = {
  pharmacy: {
    table: 'pharmacy',
    searched: ['name', 'name_am', 'subcity', 'address', 'city'],
    scored: ['name', 'name_am', 'subcity', 'address', 'city'],
  },
  medication: {
    table: 'medication',
    searched: ['generic_name', 'brand_names', 'name', 'category'],
    scored: ['generic_name', 'brand_names', 'category'],
  },
} as const;

/** One row's column values, in the order of its table's column list above. */
export type ColumnValues = SqlValue[];

/**
 * The two statements that remove one city's pharmacies and their availability rows. The city is selected
 * inside the statement, so a city of any size is cleared without one bound parameter per pharmacy.
 * `code` must already be trimmed and upper-cased.
 */
export function clearCityStatements(code: string): SqlStatement[] {
  return [
    {
      sql: 'DELETE FROM availability_cache WHERE pharmacy_id IN (SELECT id FROM pharmacy WHERE UPPER(city) = ?)',
      params: [code],
    },
    { sql: 'DELETE FROM pharmacy WHERE UPPER(city) = ?', params: [code] },
  ];
}

/**
 * Adds or replaces rows keyed by `id`, all of them in one statement: the rows travel as one JSON list of
 * column-value lists, which the engine unpacks far faster than one bound statement per row. JSON keeps
 * every value's kind (text, integer, real, null), so each lands in its column as a bound value would.
 * `jsonb_each` hands each row over in the engine's binary form, so picking its columns parses nothing
 * again; `json_each` would render every row back to text and parse it once more, about twice the time.
 */
function upsertStatement(table: string, columns: readonly string[], rows: readonly ColumnValues[]): SqlStatement {
  const picks = columns.map((_, index) => `value->>${index}`).join(', ');
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) SELECT ${picks} FROM jsonb_each(?)`,
    params: [JSON.stringify(rows)],
  };
}

export function upsertPharmaciesStatement(rows: readonly ColumnValues[]): SqlStatement {
  return upsertStatement('pharmacy', pharmacyColumns, rows);
}

export function upsertMedicationsStatement(rows: readonly ColumnValues[]): SqlStatement {
  return upsertStatement('medication', medicationColumns, rows);
}

/**
 * Whether every row's id is a distinct safe integer: then a row already stored exactly as given can be
 * told apart by its id alone, and writing only the others ends in the same rows (see below). A row
 * without an id takes the next free one when written, which depends on every row written before it.
 */
export function hasPlainIds(rows: readonly ColumnValues[]): boolean {
  const seen = new Set<number>();
  for (const row of rows) {
    const id = row[0];
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || seen.has(id)) return false;
    seen.add(id);
  }
  return true;
}

/**
 * Like the upsert above, but rows whose id is stored with exactly these values are left alone: replacing
 * a row by its own values changes nothing, so the table ends the same while an unchanged catalogue (every
 * start syncs it again) writes no page. Only for rows with plain ids (`hasPlainIds`).
 */
function upsertChangedStatement(table: string, columns: readonly string[], rows: readonly ColumnValues[]): SqlStatement {
  const picks = columns.map((_, index) => `j.value->>${index}`).join(', ');
  const same = columns.map((column, index) => (index === 0 ? `s.${column} = j.value->>0` : `s.${column} IS j.value->>${index}`)).join(' AND ');
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) SELECT ${picks} FROM jsonb_each(?) AS j WHERE NOT EXISTS (SELECT 1 FROM ${table} AS s WHERE ${same})`,
    params: [JSON.stringify(rows)],
  };
}

/**
 * The city's pharmacies replaced by `rows` (plain ids only), ending as clearing the city and writing every
 * row would: the city's availability rows are removed, its pharmacies missing from `rows` are removed, and
 * the rows not already stored as given are written. `code` must already be trimmed and upper-cased.
 */
export function replaceCityPharmaciesStatements(code: string, rows: readonly ColumnValues[]): SqlStatement[] {
  const ids = rows.map((row) => row[0]);
  return [
    clearCityStatements(code)[0],
    { sql: 'DELETE FROM pharmacy WHERE UPPER(city) = ? AND id NOT IN (SELECT value FROM json_each(?))', params: [code, JSON.stringify(ids)] },
    upsertChangedPharmaciesStatement(rows),
  ];
}

/** Pharmacies added or updated (plain ids only), leaving those already stored as given alone. */
export function upsertChangedPharmaciesStatement(rows: readonly ColumnValues[]): SqlStatement {
  return upsertChangedStatement('pharmacy', pharmacyColumns, rows);
}

/** Medications added or updated (plain ids only), leaving those already stored as given alone. */
export function upsertChangedMedicationsStatement(rows: readonly ColumnValues[]): SqlStatement {
  return upsertChangedStatement('medication', medicationColumns, rows);
}

