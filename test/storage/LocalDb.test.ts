/*
 * Tests LocalDb on in-memory SQLite: creating and upgrading the file, sharing a connection,
 * clearing data and looking up medications by category. Upgrade tests first open the file through
 * a driver of their own, plant an old schema with its user_version, and then let LocalDb open the
 * same file through that driver. The other tests mostly start from openedDb() and insert rows with
 * small helpers that fill just the columns they need. Reads go through the raw connection, so
 * results do not depend on LocalDb's own queries.
 */
import { describe, expect, test } from 'vitest';
import type { SqlDatabase, SqlValue } from '../../src/platform/SqlDatabase';
import { MemorySqliteDriver } from '../../src/platform/SqliteMemoryDriver';
import { LocalDb } from '../../src/storage/LocalDb';
import { StateError } from '../../src/utils/errors';
import { consoleLines } from '../support/consoleCapture';

/**
 * Passes no driver, so holders made this way within one test share a connection, as the test on
 * opening twice shows.
 */
async function openedDb(): Promise<LocalDb> {
  const localDb = new LocalDb();
  await localDb.open();
  return localDb;
}

/**
 * The name filter drops SQLite's own objects, such as the automatic index behind the two-column
 * primary key of availability_cache.
 */
function schemaObjects(db: SqlDatabase, type: 'table' | 'index') {
  return db
    .query("SELECT name FROM sqlite_schema WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", [type])
    .then((rows) => rows.map((row) => row.name));
}

/**
 * Maps each column name to its default as SQL source text: a text default keeps its quotes and a
 * number comes back as a string, so 'basic' is expected with quotes and 0 as '0'.
 */
async function columns(db: SqlDatabase, table: string) {
  const rows = await db.query(`SELECT name, dflt_value FROM pragma_table_info('${table}')`);
  return Object.fromEntries(rows.map((row) => [row.name, row.dflt_value]));
}

/**
 * Fills only id, name, city and position, leaving the other columns to their defaults.
 */
function addPharmacy(db: SqlDatabase, id: number, city: string) {
  return db.execute('INSERT INTO pharmacy (id, name, city, latitude, longitude) VALUES (?, ?, ?, 9.0, 38.7)', [
    id,
    `Pharmacy ${id}`,
    city,
  ]);
}

function addAvailability(db: SqlDatabase, pharmacyId: number, medicationId: number) {
  return db.execute(
    "INSERT INTO availability_cache (pharmacy_id, medication_id, status, updated_at) VALUES (?, ?, 'IN_STOCK', '2024-01-01T00:00:00Z')",
    [pharmacyId, medicationId],
  );
}

/**
 * Uses the generic name as the name too; category may be null, which the category test depends on.
 */
function addMedication(db: SqlDatabase, id: number, genericName: string, category: SqlValue) {
  return db.execute('INSERT INTO medication (id, name, generic_name, category) VALUES (?, ?, ?, ?)', [
    id,
    genericName,
    genericName,
    category,
  ]);
}

describe('LocalDb opening', () => {
  test('a new file gets the three tables, the four indexes and version 5', async () => {
    const { db } = await openedDb();
    expect(await schemaObjects(db, 'table')).toEqual(['availability_cache', 'medication', 'pharmacy']);
    expect(await schemaObjects(db, 'index')).toEqual([
      'idx_medication_name',
      'idx_pharmacy_city',
      'idx_pharmacy_name',
      'idx_pharmacy_name_am',
    ]);
    expect(await db.getUserVersion()).toBe(5);
    expect(await columns(db, 'pharmacy')).toMatchObject({ subscription_plan: "'basic'", featured: '0', osm_id: "''" });
  });

  test('db before open is a state error; the queries answer empty and the clearing does nothing', async () => {
    const localDb = new LocalDb();
    // The getter throws, while the two queries catch the same error, log it and answer with an
    // empty list.
    expect(() => localDb.db).toThrow(StateError);
    expect(() => localDb.db).toThrow('DB not opened');
    expect(await localDb.getMedicationCategories()).toEqual([]);
    expect(await localDb.getMedicationsByCategory('vitamins')).toEqual([]);
    await localDb.clearAll();
    await localDb.clearPharmaciesForCity('ADDIS');
    // The list is exact, so it also shows that neither clearing call logs a debug line.
    expect(consoleLines('debug')).toEqual([
      'Error loading medication categories: Bad state: DB not opened',
      'Error loading medications of a category: Bad state: DB not opened',
    ]);
  });

  test('opening twice, or from two holders, shares one connection', async () => {
    const first = new LocalDb();
    // Both calls start before either has finished, so an open in progress has to be shared as well
    // as a finished one.
    const [a, b] = await Promise.all([first.open(), first.open()]);
    expect(a).toBe(b);
    expect(await first.open()).toBe(a);
    const second = new LocalDb();
    expect(await second.open()).toBe(a);
    expect(second.db).toBe(first.db);
  });

  test('a version 3 file gains the new columns with their defaults and keeps its rows', async () => {
    const driver = new MemorySqliteDriver();
    // Opens the file under the name LocalDb uses, so the tables planted here are what LocalDb
    // finds later.
    const old = await driver.open(LocalDb.fileName);
    // A version 3 layout: pharmacy lacks featured and subscription_plan, and medication lacks
    // brand_names. One row in each table shows that the upgrade adds columns without losing data.
    await old.batch([
      {
        sql: `CREATE TABLE pharmacy (id INTEGER PRIMARY KEY, name TEXT NOT NULL, name_am TEXT DEFAULT '',
          city TEXT NOT NULL, subcity TEXT DEFAULT '', address TEXT DEFAULT '', latitude REAL NOT NULL,
          longitude REAL NOT NULL, phone TEXT DEFAULT '', hours TEXT DEFAULT '', verified INTEGER DEFAULT 0,
          osm_id TEXT DEFAULT '')`,
      },
      {
        sql: `CREATE TABLE medication (id INTEGER PRIMARY KEY, name TEXT NOT NULL, generic_name TEXT NOT NULL,
          category TEXT, common_dosages TEXT, requires_prescription INTEGER DEFAULT 0)`,
      },
      {
        sql: `CREATE TABLE availability_cache (pharmacy_id INTEGER NOT NULL, medication_id INTEGER NOT NULL,
          status TEXT NOT NULL, price_etb INTEGER, updated_at TEXT NOT NULL, PRIMARY KEY (pharmacy_id, medication_id))`,
      },
      { sql: "INSERT INTO pharmacy (id, name, city, latitude, longitude) VALUES (1, 'Abebe', 'bahir dar', 11.6, 37.4)" },
      { sql: "INSERT INTO medication (id, name, generic_name, category) VALUES (4, 'Panadol', 'paracetamol', 'pain')" },
      { sql: 'PRAGMA user_version = 3' },
    ]);
    const db = await new LocalDb(driver).open();
    // The driver hands back the connection already open for that name, so old and db can be used
    // interchangeably.
    expect(db).toBe(old);
    expect(await db.getUserVersion()).toBe(5);
    expect(await db.query('SELECT id, city, featured, subscription_plan FROM pharmacy')).toEqual([
      // Cities were upper-cased on the way to version 3, so they are left as stored.
      { id: 1, city: 'bahir dar', featured: 0, subscription_plan: 'basic' },
    ]);
    expect(await db.query('SELECT id, brand_names FROM medication')).toEqual([{ id: 4, brand_names: '' }]);
  });

  test('a version 1 file is rebuilt empty; a version 2 file gets its cities upper-cased', async () => {
    const driver = new MemorySqliteDriver();
    const old = await driver.open(LocalDb.fileName);
    // Version 1 tables lack most of the columns, and the rows in them are expected to disappear:
    // both counts below are 0 after the upgrade.
    await old.batch([
      { sql: 'CREATE TABLE pharmacy (id INTEGER PRIMARY KEY, name TEXT, city TEXT)' },
      { sql: 'CREATE TABLE medication (id INTEGER PRIMARY KEY, name TEXT)' },
      { sql: "INSERT INTO pharmacy VALUES (1, 'Old', 'addis ababa')" },
      { sql: "INSERT INTO medication VALUES (1, 'Old')" },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    const localDb = new LocalDb(driver);
    await localDb.open();
    expect(await old.getUserVersion()).toBe(5);
    expect(await old.query('SELECT count(*) AS n FROM pharmacy')).toEqual([{ n: 0 }]);
    expect(await old.query('SELECT count(*) AS n FROM medication')).toEqual([{ n: 0 }]);
    expect(Object.keys(await columns(old, 'pharmacy'))).toContain('subscription_plan');
    expect(await schemaObjects(old, 'index')).toHaveLength(4);

    // A second driver gives the version 2 case a file of its own, apart from the one just rebuilt.
    const v2driver = new MemorySqliteDriver();
    const v2 = await v2driver.open(LocalDb.fileName);
    await v2.batch([
      {
        sql: `CREATE TABLE pharmacy (id INTEGER PRIMARY KEY, name TEXT NOT NULL, city TEXT NOT NULL,
          latitude REAL NOT NULL, longitude REAL NOT NULL)`,
      },
      { sql: "INSERT INTO pharmacy VALUES (1, 'A', 'bahir dar', 0, 0), (2, 'B', 'Addis', 0, 0)" },
      { sql: 'PRAGMA user_version = 2' },
    ]);
    await new LocalDb(v2driver).open();
    // The medication table never existed, so its step fails and is ignored like the others.
    expect(await v2.query('SELECT city, featured FROM pharmacy ORDER BY id')).toEqual([
      { city: 'BAHIR_DAR', featured: 0 },
      { city: 'ADDIS', featured: 0 },
    ]);
  });

  test('a file of a newer version is used unchanged and recorded as version 5', async () => {
    const driver = new MemorySqliteDriver();
    const newer = await driver.open(LocalDb.fileName);
    // The table has just two columns, so any upgrade step that ran on it would show up as an extra
    // column.
    await newer.batch([{ sql: 'CREATE TABLE pharmacy (id INTEGER PRIMARY KEY, city TEXT)' }, { sql: 'PRAGMA user_version = 7' }]);
    await new LocalDb(driver).open();
    // The recorded version goes down from 7 to 5 although the tables are left alone.
    expect(await newer.getUserVersion()).toBe(5);
    expect(Object.keys(await columns(newer, 'pharmacy'))).toEqual(['id', 'city']);
  });

  test('a failed create step fails the open and keeps the holder unopened', async () => {
    const driver = new MemorySqliteDriver();
    const broken = await driver.open(LocalDb.fileName);
    // Version 0 with a table already there: the create step cannot run.
    await broken.execute('CREATE TABLE medication (x INTEGER)');
    const localDb = new LocalDb(driver);
    // The error reaches the caller of open() instead of being logged, and the getter below still
    // refuses to hand out a database.
    await expect(localDb.open()).rejects.toThrow(/already exists/);
    expect(() => localDb.db).toThrow('DB not opened');
    // The failed handle was closed; the next open starts a new connection.
    expect(await localDb.open()).not.toBe(broken);
    // Version 5 means the create step succeeded this time, so the table planted in the closed
    // in-memory file is gone.
    expect(await localDb.db.getUserVersion()).toBe(5);
  });
});

describe('LocalDb clearing', () => {
  test('clearAll empties the three tables', async () => {
    const localDb = await openedDb();
    await addPharmacy(localDb.db, 1, 'ADDIS');
    await addMedication(localDb.db, 1, 'paracetamol', 'pain');
    // One row in each table, so an empty result cannot come from a table that had nothing to
    // clear.
    await addAvailability(localDb.db, 1, 1);
    await localDb.clearAll();
    for (const table of ['pharmacy', 'medication', 'availability_cache']) {
      expect(await localDb.db.query(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
  });

  test('clearCatalogue empties the three tables, or, when a delete fails, none of them', async () => {
    const localDb = await openedDb();
    const { db } = localDb;
    await addPharmacy(db, 1, 'ADDIS');
    await addMedication(db, 1, 'paracetamol', 'pain');
    await addAvailability(db, 1, 1);
    // Makes deleting a medication fail. The trigger fires per deleted row, so the medication
    // inserted above is needed for it to act.
    await db.execute("CREATE TRIGGER keep_medications BEFORE DELETE ON medication BEGIN SELECT RAISE(ABORT, 'kept'); END");
    await expect(localDb.clearCatalogue()).rejects.toThrow('kept');
    // count(*) without grouping returns exactly one row, which is why the first can be taken
    // without a check.
    const count = async (table: string) => (await db.query(`SELECT count(*) AS n FROM ${table}`))[0]!.n;
    // All three rows are still there, so deletes made before the failing one must have been rolled
    // back.
    expect([await count('pharmacy'), await count('medication'), await count('availability_cache')]).toEqual([1, 1, 1]);

    await db.execute('DROP TRIGGER keep_medications');
    // With the trigger gone the same rows can be cleared, so it alone caused the failure above.
    await localDb.clearCatalogue();
    expect([await count('pharmacy'), await count('medication'), await count('availability_cache')]).toEqual([0, 0, 0]);
  });

  test('clearCatalogue before the database is open fails with "DB not opened"', async () => {
    // Unlike clearAll(), which quietly does nothing on an unopened holder, this call rejects, so
    // its caller learns that nothing was cleared.
    await expect(new LocalDb().clearCatalogue()).rejects.toEqual(new StateError('DB not opened'));
  });

  test('clearing a city in any letter case and with spaces removes its pharmacies and their availability only', async () => {
    const localDb = await openedDb();
    const { db } = localDb;
    const rows = [];
    // Even ids are stored as BAHIR_DAR and odd ones as Bahir_Dar, 1,000 of each, and every
    // pharmacy gets one availability row. That makes 4,000 statements in one batch.
    for (let id = 1; id <= 2_000; id++) {
      rows.push({
        sql: 'INSERT INTO pharmacy (id, name, city, latitude, longitude) VALUES (?, ?, ?, 0, 0)',
        params: [id, `P${id}`, id % 2 === 0 ? 'BAHIR_DAR' : 'Bahir_Dar'],
      });
      rows.push({
        sql: "INSERT INTO availability_cache VALUES (?, 1, 'IN_STOCK', NULL, '2024-01-01')",
        params: [id],
      });
    }
    await db.batch(rows);
    // A pharmacy of another city with its availability, and a medication, which must all survive
    // the clearing.
    await addPharmacy(db, 5_000, 'ADDIS');
    await addAvailability(db, 5_000, 1);
    await addMedication(db, 1, 'paracetamol', 'pain');

    // Matches neither stored spelling as written: the spaces have to be trimmed and letter case
    // ignored on both sides.
    await localDb.clearPharmaciesForCity('  bahir_dar ');

    expect(await db.query('SELECT id FROM pharmacy')).toEqual([{ id: 5_000 }]);
    expect(await db.query('SELECT pharmacy_id FROM availability_cache')).toEqual([{ pharmacy_id: 5_000 }]);
    expect(await db.query('SELECT count(*) AS n FROM medication')).toEqual([{ n: 1 }]);
  });

  // The blank name trims to an empty text, which must match no city rather than all of them. %j
  // puts the name in quotes, so the blanks can be seen in the test title.
  test.each(['GONDAR', '   '])('clearing %j, which has no pharmacies, changes nothing', async (city) => {
    const localDb = await openedDb();
    await addPharmacy(localDb.db, 1, 'ADDIS');
    await addAvailability(localDb.db, 1, 1);
    await localDb.clearPharmaciesForCity(city);
    expect(await localDb.db.query('SELECT count(*) AS n FROM pharmacy')).toEqual([{ n: 1 }]);
    expect(await localDb.db.query('SELECT count(*) AS n FROM availability_cache')).toEqual([{ n: 1 }]);
  });
});

describe('LocalDb categories', () => {
  async function withCategories(categories: SqlValue[]): Promise<LocalDb> {
    const localDb = await openedDb();
    let id = 0;
    for (const category of categories) {
      id++;
      // 122 is the code of 'z', so id 1 gives 'generic y', id 2 'generic x' and so on. Names run
      // backwards against the ids, so rows in insertion order would fail the sorting check below.
      await addMedication(localDb.db, id, `generic ${String.fromCharCode(122 - id)}`, category);
    }
    return localDb;
  }

  test('the categories are distinct and ascending, empty text included; a NULL among them gives none', async () => {
    expect(await (await openedDb()).getMedicationCategories()).toEqual([]);
    const localDb = await withCategories(['pain', 'Antibiotic', 'pain', '', 'allergy']);
    // The order is by character code, so 'Antibiotic' with its capital comes before 'allergy', and
    // the empty text comes first. 'pain' was stored twice and is listed once.
    expect(await localDb.getMedicationCategories()).toEqual(['', 'Antibiotic', 'allergy', 'pain']);
    // A single NULL category empties the whole answer, not just its own entry.
    await addMedication(localDb.db, 99, 'x', null);
    expect(await localDb.getMedicationCategories()).toEqual([]);
  });

  // Spellings with stray spaces, capitals and plurals, plus 'pain relief', which begins like
  // another category but must not be found with it.
  const stored = ['supplement', ' Supplements', 'VITAMIN ', 'vitamins', 'Baby Care', 'baby products', 'wellness', 'Pain', 'pain relief'];

  // Vitamins and supplements form one group, so either word finds the same four rows; 'baby
  // product' finds 'Baby Care' too. Spaces and case are ignored in both the argument and the
  // stored text, but the whole text must match: ' PAIN' finds 'Pain' and not 'pain relief'. An
  // empty category finds nothing.
  test.each([
    ['Vitamins ', ['supplement', ' Supplements', 'VITAMIN ', 'vitamins']],
    ['supplement', ['supplement', ' Supplements', 'VITAMIN ', 'vitamins']],
    ['baby product', ['Baby Care', 'baby products']],
    ['Wellness', ['wellness']],
    [' PAIN', ['Pain']],
    ['', []],
    ['unknown', []],
  ])('the category %j finds its synonym group', async (category, expected) => {
    const localDb = await withCategories(stored);
    const rows = await localDb.getMedicationsByCategory(category);
    // Both sides are sorted because the rows come ordered by generic name, not by category; that
    // order is checked separately below.
    expect(rows.map((row) => row.category).sort()).toEqual([...expected].sort());
    const names = rows.map((row) => row.generic_name as string);
    expect(names).toEqual([...names].sort());
  });
});
