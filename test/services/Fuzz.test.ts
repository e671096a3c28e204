/*
 * Feeds randomly mutated data to the seed sync and to the services that read replies, and checks
 * rules that must hold for whatever arrives. Generators start from valid rows, swap in awkward
 * values and turn the result into reply text or a zip archive, which stubbed routes then serve.
 * The sync property compares database snapshots taken before and after a run: a failure must leave
 * everything as it was, and a success must store values of the right kind without touching another
 * city. The reader properties demand finite numbers and limit which errors may escape.
 */
import fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Platform } from '../../src/platform/Platform';
import { ApiConfig } from '../../src/services/ApiConfig';
import { ApiDataService } from '../../src/services/ApiDataService';
import { BoostService } from '../../src/services/BoostService';
import { RankingService } from '../../src/services/RankingService';
import { SeedSyncService } from '../../src/services/SeedSyncService';
import { LocalDb } from '../../src/storage/LocalDb';
import { AppError } from '../../src/utils/errors';
import { installRoutes, pharmacyRow, seedInfo } from './SeedSyncServiceSupport';

// Fixed so a failure can be replayed; fast-check prints the seed and the counterexample's path with it.
const seed = 20261226;

beforeEach(async () => {
  // Set before ApiConfig initialises, so that the services start from a loopback base address.
  await Platform.preferences.setString('api_base_url', 'http://127.0.0.1:9');
  await ApiConfig.initialize();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** Placeholders for numbers JSON can carry but JavaScript cannot write: replaced in the reply's text. */
const extremeNumbers: Record<string, string> = {
  '"#inf"': '1e400',
  '"#-inf"': '-1e400',
  '"#big"': '9007199254740993',
  '"#huge"': '1e300',
  '"#tiny"': '-1e+308',
};

function replyText(value: unknown): string {
  let text = JSON.stringify(value);
  // The placeholder includes its JSON quotes, so {"id":"#inf"} becomes {"id":1e400}, a bare number
  // that JSON.parse reads as Infinity. JSON.stringify alone would write Infinity as null. Likewise
  // 9007199254740993 parses to 9007199254740992, a different integer.
  for (const [placeholder, number] of Object.entries(extremeNumbers)) text = text.split(placeholder).join(number);
  return text;
}

/**
 * Depth 3 gives [[[1]]]. Mapping from an integer lets fast-check shrink a failure towards the
 * shallowest nesting that still fails.
 */
const deepValue = fc.integer({ min: 1, max: 3000 }).map((depth) => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
});

/** Any JSON value, leaning to the kinds readers trip on: extreme numbers, deep nesting, odd texts. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...Object.keys(extremeNumbers).map((p) => p.slice(1, -1))),
  fc.constantFrom(0, -1, 1.5, 2 ** 53, -0, '', ' ', '1', 'true', '12', 'addis', null, true, false),
  fc.double(),
  fc.string(),
  fc.jsonValue({ maxDepth: 3 }),
  deepValue,
);

/** A row with some of its keys replaced by odd values, some removed and some added. */
function mutatedRow(base: Record<string, unknown>, keys: readonly string[]): fc.Arbitrary<unknown> {
  // The changes are spread last so that they win: { id: 3 } with the change { id: null } becomes {
  // id: null }. By weight, about one row in seven is no mutated object at all but a bare odd
  // value.
  return fc.oneof(
    { weight: 6, arbitrary: fc.dictionary(fc.constantFrom(...keys), oddValue, { maxKeys: 4 }).map((changes) => ({ ...base, ...changes })) },
    { weight: 1, arbitrary: oddValue },
  );
}

/**
 * Both spellings of a field, such as latitude and lat, can be drawn, so one row may carry the two
 * with conflicting values.
 */
const pharmacyKeys = ['id', 'name', 'name_am', 'city', 'subcity', 'area', 'address', 'latitude', 'lat', 'longitude', 'lng', 'phone', 'hours', 'verified', 'is_featured', 'subscription_plan', 'osm_id'];
const medicationKeys = ['id', 'name', 'generic_name', 'brand_names', 'category', 'dosages', 'common_dosages', 'requires_prescription'];

/**
 * The small id range makes repeats within a package possible and lets ids collide with the stored
 * rows 1 and 2. Ids divisible by three start out in ADAMA, so a package for ADDIS can also hold
 * rows of another city.
 */
const pharmacyRows = fc.array(
  fc.integer({ min: 1, max: 40 }).chain((id) => mutatedRow(pharmacyRow(id, id % 3 === 0 ? 'ADAMA' : 'ADDIS'), pharmacyKeys)),
  { maxLength: 8 },
);
const medicationRows = fc.array(
  fc.integer({ min: 1, max: 40 }).chain((id) => mutatedRow({ id, name: `M${id}`, category: 'Vitamin' }, medicationKeys)),
  { maxLength: 8 },
);

/** A package: mutated rows, sometimes with an entry of another kind, sometimes with damaged bytes. */
const seedPackage = fc
  .record({
    pharmacies: fc.option(fc.oneof({ weight: 8, arbitrary: pharmacyRows }, { weight: 1, arbitrary: oddValue }), { nil: undefined }),
    medications: fc.option(fc.oneof({ weight: 8, arbitrary: medicationRows }, { weight: 1, arbitrary: oddValue }), { nil: undefined }),
    damage: fc.option(fc.record({ at: fc.nat(), byte: fc.nat(255), cut: fc.boolean() }), { freq: 4, nil: undefined }),
  })
  .map(({ pharmacies, medications, damage }) => {
    const files: Record<string, Uint8Array> = {};
    // Undefined leaves the entry out of the archive, which is a different case from an entry with
    // unusable content. With both undefined the archive has no entries.
    if (pharmacies !== undefined) files['pharmacies.json'] = strToU8(replyText(pharmacies));
    if (medications !== undefined) files['medications.json'] = strToU8(replyText(medications));
    const zip = zipSync(files);
    if (damage && zip.length > 0) {
      // The remainder maps any drawn number into the archive: 1000 in an archive of 300 bytes
      // gives offset 100. A cut then keeps the first 100 bytes, and offset 0 keeps none. Without a
      // cut one byte is overwritten, possibly with the value it already had.
      const at = damage.at % zip.length;
      if (damage.cut) return zip.subarray(0, at);
      zip[at] = damage.byte;
    }
    return zip;
  });

/**
 * Keys must match the table and column names, since the test looks up stored values by them. A
 * column not listed here goes unchecked. A kind ending in a question mark also accepts null.
 */
const columnKinds: Record<string, Record<string, 'integer' | 'text' | 'real' | 'flag' | 'text?'>> = {
  pharmacy: {
    id: 'integer', name: 'text', name_am: 'text', city: 'text', subcity: 'text', address: 'text', latitude: 'real',
    longitude: 'real', phone: 'text', hours: 'text', verified: 'flag', featured: 'flag', subscription_plan: 'text', osm_id: 'text',
  },
  medication: {
    id: 'integer', name: 'text', generic_name: 'text', brand_names: 'text', category: 'text?', common_dosages: 'text?',
    requires_prescription: 'flag',
  },
};

function hasKind(value: unknown, kind: string): boolean {
  switch (kind) {
    case 'integer':
      // Rejects fractions and anything from 2 ** 53 upwards, where neighbouring integers can no
      // longer be told apart.
      return Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      // Stored flags are numbers, so a boolean true would not pass.
      return value === 0 || value === 1;
    case 'text?':
      return value === null || typeof value === 'string';
    default:
      return typeof value === 'string';
  }
}

describe('fuzzed seed packages through the sync', () => {
  test('the sync never rejects; a failure changes nothing; a success stores every value in its column type', async () => {
    // One database serves all runs of the property, which is why each run has to reset the tables
    // itself.
    const localDb = new LocalDb();
    await localDb.open();
    const db = localDb.db;
    const service = new SeedSyncService(localDb);
    // Sorting by id keeps the deep comparison independent of the order in which rows were stored.
    const snapshot = async () => ({
      pharmacy: await db.query('SELECT * FROM pharmacy ORDER BY id'),
      medication: await db.query('SELECT * FROM medication ORDER BY id'),
      availability: await db.query('SELECT * FROM availability_cache ORDER BY pharmacy_id'),
    });

    await fc.assert(
      fc.asyncProperty(seedPackage, async (zip) => {
        // Gives each run, including those made while shrinking, the same start: one pharmacy in
        // the city to be synced, one in another city that must survive, and a cached availability
        // that a failed sync must leave alone.
        await db.batch([
          { sql: 'DELETE FROM pharmacy' },
          { sql: 'DELETE FROM medication' },
          { sql: 'DELETE FROM availability_cache' },
          { sql: "INSERT INTO pharmacy (id, name, city, latitude, longitude) VALUES (1, 'Old', 'ADDIS', 9, 38), (2, 'Other', 'ADAMA', 8, 39)" },
          { sql: "INSERT INTO availability_cache VALUES (1, 5, 'IN_STOCK', 10, '2025-01-01T10:00:00')" },
        ]);
        installRoutes({ '/seed/latest': seedInfo('ADDIS'), '/seed/download/ADDIS-v1.zip': { body: zip } });
        const before = await snapshot();
        // The revision is static and carries over from run to run, so it is compared with its
        // value just before the sync instead of a fixed number.
        const revision = SeedSyncService.syncRevision.value;

        // Nothing catches here, so a rejection fails the property; bad packages have to come back
        // as a result without success.
        const result = await service.syncSeed('ADDIS');
        const after = await snapshot();
        if (!result.success) {
          expect(result.error).toEqual(expect.any(String));
          expect(after).toEqual(before);
          expect(SeedSyncService.syncRevision.value).toBe(revision);
          return;
        }
        for (const table of ['pharmacy', 'medication'] as const) {
          for (const row of after[table]) {
            // Pairing the column name with the outcome makes a failed comparison name the column.
            for (const [column, kind] of Object.entries(columnKinds[table])) expect([column, hasKind(row[column], kind)]).toEqual([column, true]);
          }
        }
        const addis = after.pharmacy.filter((p) => p.city === 'ADDIS');
        // Repeated ids in a package replace each other, so the table can hold fewer rows than were written.
        if (result.pharmaciesInserted > 0) {
          expect(addis.length).toBeGreaterThan(0);
          // For example, rows with ids 4, 4 and 5 count as three written but leave two in the
          // table.
          expect(addis.length).toBeLessThanOrEqual(result.pharmaciesInserted);
        } else {
          // A successful package that brings no pharmacies must keep the city's old rows, not
          // empty the city.
          expect(after.pharmacy).toEqual(before.pharmacy);
        }
        // The reset emptied this table, so whatever it holds now came from the package.
        expect(after.medication.length).toBeLessThanOrEqual(result.medicationsInserted);
        // Rows for ADAMA inside an ADDIS package must neither be added nor replace the stored one.
        expect(after.pharmacy.filter((p) => p.city === 'ADAMA')).toEqual(before.pharmacy.filter((p) => p.city === 'ADAMA'));
      }),
      { seed, numRuns: 250, interruptAfterTimeLimit: 20_000 },
    );
  }, 40_000);
});

/**
 * Looks only at the record's own top-level values. Texts, null and nested objects pass; NaN and
 * both infinities do not.
 */
function allFinite(record: object): boolean {
  return Object.values(record).every((value) => typeof value !== 'number' || Number.isFinite(value));
}

/**
 * Weighted 6:1:1:1 between a list of mutated rows, an odd value in place of the list, an odd value
 * as the entire reply, and raw text that need not be JSON.
 */
const replyBody = (listKey: string, keys: readonly string[], base: Record<string, unknown>) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.array(mutatedRow(base, keys), { maxLength: 5 }).map((items) => replyText({ [listKey]: items })) },
    { weight: 1, arbitrary: oddValue.map((value) => replyText({ [listKey]: value })) },
    { weight: 1, arbitrary: oddValue.map(replyText) },
    { weight: 1, arbitrary: fc.string() },
  );

function serve(path: string, body: string): void {
  // The JSON type is declared even for bodies that are not JSON, so a reader that checks the type
  // still goes on to parse them.
  installRoutes({ [path]: { body, headers: { 'content-type': 'application/json' } } });
}

describe('fuzzed replies through the readers', () => {
  // The limit of 10 seconds lies below each test's own 30, so a slow machine does fewer runs
  // instead of timing out.
  const options = { seed, numRuns: 300, interruptAfterTimeLimit: 10_000 };

  test('remote pharmacies and availability: never an error, never a number that is not finite', async () => {
    // The bases are valid rows, so replies often contain something the readers can accept; their
    // own keys are the ones mutated.
    const pharmacyBase = { id: 3, name: 'P', city: 'addis', latitude: 9, longitude: 38 };
    const reportBase = { pharmacy_id: 3, medication_id: 5, status: 'in stock', price_etb: 10, updated_at: '2025-01-01T10:00:00', source: 'user' };
    await fc.assert(
      fc.asyncProperty(
        replyBody('pharmacies', Object.keys(pharmacyBase), pharmacyBase),
        replyBody('items', Object.keys(reportBase), reportBase),
        async (pharmacies, reports) => {
          serve('/seed/pharmacies', pharmacies);
          // No try here, unlike in the next test: these two readers must absorb bad replies
          // themselves, and an empty list is an acceptable answer.
          for (const pharmacy of await ApiDataService.fetchPharmacies()) expect(allFinite(pharmacy)).toBe(true);
          serve('/reports/medications/5/latest', reports);
          for (const report of await ApiDataService.fetchLatestAvailabilityForMedication(5, 'ADDIS')) expect(allFinite(report)).toBe(true);
        },
      ),
      options,
    );
  }, 30_000);

  test('ranking and boosts: an error is one of ours; a result holds only finite numbers and exact ids', async () => {
    const rankingBase = { id: 3, name: 'P', city: 'ADDIS', latitude: 9, longitude: 38, score: 1.5, is_verified: true };
    const boostBase = { pharmacy_id: 3, weight: 2 };
    await fc.assert(
      fc.asyncProperty(
        replyBody('items', Object.keys(rankingBase), rankingBase),
        replyBody('items', Object.keys(boostBase), boostBase),
        async (ranked, boosts) => {
          serve('/ranking/nearby', ranked);
          try {
            for (const result of await new RankingService().nearby('ADDIS')) {
              // The id has to be a safe integer because a larger one may have been rounded to
              // another pharmacy's id while parsing.
              expect(allFinite(result.pharmacy) && Number.isFinite(result.score) && Number.isSafeInteger(result.pharmacy.id)).toBe(true);
            }
          } catch (error) {
            // A failed expectation inside the try also lands here. It is not an AppError, so it
            // still fails the property instead of being swallowed.
            expect(error).toBeInstanceOf(AppError);
          }
          serve('/monetization/boosts', boosts);
          try {
            for (const [id, weight] of await new BoostService().fetchBoostWeightsForCity('ADDIS')) {
              expect(Number.isSafeInteger(id) && Number.isFinite(weight)).toBe(true);
            }
          } catch (error) {
            expect(error).toBeInstanceOf(AppError);
          }
        },
      ),
      options,
    );
  }, 30_000);
});
