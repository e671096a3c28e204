/**
 * Offline search as the user types: 10,000 pharmacies and 5,000 medications in the real engine (Node, in
 * memory), 200 realistic queries (Latin, Amharic, typos) typed one character at a time. Each keystroke runs
 * LocalRepository.searchMedications and LocalRepository.searchPharmacies, side by side with two baselines
 * over the same rows in memory: a plain scan of arrays with the same matching rule and order (the floor
 * for this design: no SQL, no records) and Fuse.js. The first search after a sync and after another
 * write are timed on their own.
 *
 * Run alone with `npx tsx bench/search.bench.ts`, or with every other benchmark by `npm run bench`.
 */
import Fuse from 'fuse.js';
import { httpTransport, type HttpTransport } from '../src/platform/HttpTransport';
import { sqliteDriver } from '../src/platform/Sqlite';
import { MemorySqliteDriver } from '../src/platform/SqliteMemoryDriver';
import type { SqlValue } from '../src/platform/SqlDatabase';
import { LocalRepository } from '../src/repositories/LocalRepository';
import { SeedSyncService } from '../src/services/SeedSyncService';
import { SearchUtils } from '../src/utils/SearchUtils';
import { strToU8, zipSync } from 'fflate';
import { installMemoryPlatform } from './memoryPlatform';
import { LocalDb } from '../src/storage/LocalDb';
import { seededRandom } from '../tools/sample-catalogue/random';

const pharmacyCount = 10_000;
/**
 * Larger than the 3,840 combinations of generic, strength and form (40 x 12 x 8), so
 * makeMedications starts the combinations again near the end and tells the repeats apart by a
 * number.
 */
const medicationCount = 5_000;
/**
 * Has to equal the length of typedQueries: main compares the two and throws on a difference,
 * because the report prints this figure.
 */
const queryCount = 200;
/**
 * Fuse.js is timed on keystrokes 0, 4, 8 and so on, so its arrays hold about a quarter as many
 * samples as the others.
 */
const baselineEvery = 4;

/**
 * The random choices all draw from this one stream, so adding, removing or reordering a pick
 * changes every choice after it and with it the catalogue being measured.
 */
const rand = seededRandom(20250301);
/**
 * Needs a list that is not empty, and a rand() that stays below 1: with 8 entries, 0.99 gives
 * index 7, while 1 would give index 8 and undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

/**
 * Each pair holds the Latin spelling and then the Amharic one. makePharmacies picks the pair as a
 * whole, so both names of a row stand for the same owner.
 */
const ownerNames: readonly (readonly [string, string])[] = [
  ['Abebe', 'አበበ'], ['Selam', 'ሰላም'], ['Kidus', 'ቅዱስ'], ['Tena', 'ጤና'], ['Hiwot', 'ሕይወት'], ['Bethel', 'ቤቴል'],
  ['Genet', 'ገነት'], ['Meskel', 'መስቀል'], ['Lucy', 'ሉሲ'], ['Dagim', 'ዳግም'], ['Yonas', 'ዮናስ'], ['Almaz', 'አልማዝ'],
  ['Tsion', 'ጽዮን'], ['Biruk', 'ብሩክ'], ['Hanna', 'ሐና'], ['Mekdes', 'መቅደስ'], ['Elshaday', 'ኤልሻዳይ'], ['Gihon', 'ግዮን'],
  ['Nardos', 'ናርዶስ'], ['Rufael', 'ሩፋኤል'], ['Sheba', 'ሳባ'], ['Zemen', 'ዘመን'], ['Wubet', 'ውበት'], ['Fikir', 'ፍቅር'],
];
const kinds: readonly (readonly [string, string])[] = [
  ['Pharmacy', 'ፋርማሲ'], ['Drug Store', 'መድሀኒት ቤት'], ['Medium Clinic', 'መካከለኛ ክሊኒክ'], ['Health Center', 'ጤና ጣቢያ'],
];
const subcities = ['Bole', 'Kirkos', 'Arada', 'Yeka', 'Lideta', 'Gulele', 'Kolfe Keranio', 'Nifas Silk-Lafto', 'Akaky Kaliti', 'Addis Ketema'];
const streets = ['Bole Road', 'Africa Avenue', 'Churchill Road', 'Haile Gebreselassie Ave', 'Ras Desta St', 'Mexico Square', 'CMC Road', 'Megenagna'];
/**
 * Repeated entries act as weights: ADDIS fills three of the eight places, so about 3,750 of the
 * 10,000 pharmacies land there. Those are the rows that main later sends through a sync.
 */
const cities = ['ADDIS', 'ADDIS', 'ADDIS', 'ADAMA', 'BAHIR_DAR', 'HAWASSA', 'MEKELLE', 'DIRE_DAWA'];

/**
 * The order within an entry is generic name, brand names in one comma-separated string, Amharic
 * name. makeMedications destructures by position, so swapping two would compile and put texts in
 * the wrong columns.
 */
const generics: readonly (readonly [string, string, string])[] = [
  ['Paracetamol', 'Panadol, Tylenol', 'ፓራሴታሞል'], ['Amoxicillin', 'Amoxil, Moxatag', 'አሞክሲሲሊን'], ['Ibuprofen', 'Advil, Brufen', 'አይቡፕሮፌን'],
  ['Metformin', 'Glucophage', 'ሜትፎርሚን'], ['Amlodipine', 'Norvasc', 'አምሎዲፒን'], ['Ciprofloxacin', 'Cipro', 'ሲፕሮፍሎክሳሲን'],
  ['Azithromycin', 'Zithromax', 'አዚትሮማይሲን'], ['Omeprazole', 'Prilosec, Losec', 'ኦሜፕራዞል'], ['Metronidazole', 'Flagyl', 'ሜትሮንዳዞል'],
  ['Doxycycline', 'Vibramycin', 'ዶክሲሳይክሊን'], ['Cotrimoxazole', 'Bactrim, Septrin', 'ኮትሪሞክሳዞል'], ['Artemether Lumefantrine', 'Coartem', 'ኮአርተም'],
  ['Salbutamol', 'Ventolin', 'ሳልቡታሞል'], ['Losartan', 'Cozaar', 'ሎሳርታን'], ['Atorvastatin', 'Lipitor', 'አቶርቫስታቲን'],
  ['Diclofenac', 'Voltaren', 'ዳይክሎፌናክ'], ['Cetirizine', 'Zyrtec', 'ሴቲሪዚን'], ['Loratadine', 'Claritin', 'ሎራታዲን'],
  ['Hydrochlorothiazide', 'Microzide', 'ሃይድሮክሎሮታያዛይድ'], ['Enalapril', 'Vasotec', 'ኢናላፕሪል'], ['Insulin Glargine', 'Lantus', 'ኢንሱሊን'],
  ['Ferrous Sulfate', 'Feosol', 'አይረን'], ['Folic Acid', 'Folvite', 'ፎሊክ አሲድ'], ['Vitamin C', 'Redoxon', 'ቫይታሚን ሲ'],
  ['Zinc Sulfate', 'Zincovit', 'ዚንክ'], ['Oral Rehydration Salts', 'ORS', 'ኦአርኤስ'], ['Mebendazole', 'Vermox', 'ሜቤንዳዞል'],
  ['Albendazole', 'Zentel', 'አልቤንዳዞል'], ['Prednisolone', 'Deltacortril', 'ፕሬድኒሶሎን'], ['Clotrimazole', 'Canesten', 'ክሎትሪማዞል'],
  ['Fluconazole', 'Diflucan', 'ፍሉኮናዞል'], ['Cephalexin', 'Keflex', 'ሴፋሌክሲን'], ['Ceftriaxone', 'Rocephin', 'ሴፍትሪአክሶን'],
  ['Gentamicin', 'Garamycin', 'ጀንታማይሲን'], ['Tramadol', 'Ultram', 'ትራማዶል'], ['Aspirin', 'Disprin, Ecotrin', 'አስፕሪን'],
  ['Chloroquine', 'Aralen', 'ክሎሮኪን'], ['Quinine', 'Qualaquin', 'ኪኒን'], ['Nifedipine', 'Adalat', 'ኒፈዲፒን'], ['Glibenclamide', 'Daonil', 'ግሊቤንክላማይድ'],
];
const strengths = ['100 mg', '125 mg', '250 mg', '400 mg', '500 mg', '625 mg', '1 g', '5 mg', '10 mg', '20 mg', '40 mg', '50 mg'];
const forms = ['Tablet', 'Capsule', 'Syrup', 'Suspension', 'Injection', 'Cream', 'Drops', 'Sachet'];
const categories = ['Antibiotic', 'Pain Relief', 'Vitamin', 'Supplement', 'Diabetes', 'Cardiovascular', 'Antimalarial', 'Allergy', 'First Aid', 'Baby Care'];

interface PharmacyRow {
  id: number;
  name: string;
  name_am: string;
  city: string;
  subcity: string;
  address: string;
}

/**
 * The name column carries the Amharic text here and generic_name the Latin one, which is why the
 * two are searched and scored differently further down.
 */
interface MedicationRow {
  id: number;
  name: string;
  generic_name: string;
  brand_names: string;
  category: string;
}

/**
 * Five picks are made per row, in the order owner, kind, subcity, city, street. The index ends
 * both names, which keeps them distinct even when the same owner and kind come up again.
 */
function makePharmacies(): PharmacyRow[] {
  return Array.from({ length: pharmacyCount }, (_, i) => {
    const [owner, ownerAm] = pick(ownerNames);
    const [kind, kindAm] = pick(kinds);
    const subcity = pick(subcities);
    // Every seventh row also carries its subcity in the name, as in "Abebe Pharmacy Bole 7", so a
    // query such as "selam bole" can match within the name alone as well as across name and
    // subcity.
    const branch = i % 7 === 0 ? ` ${subcity}` : '';
    return {
      id: 1 + i,
      name: `${owner} ${kind}${branch} ${i}`,
      name_am: `${ownerAm} ${kindAm} ${i}`,
      city: pick(cities),
      subcity,
      address: `${pick(streets)}, house ${100 + (i % 900)}`,
    };
  });
}

/**
 * Uses no random numbers: the index is read like a counter whose fastest digit is the generic,
 * then the strength, then the form. Index 100 gives generic 20, strength 2 and form 0, so its
 * generic_name is "Insulin Glargine 250 mg Tablet 0". From index 3,840 the combinations repeat and
 * the last number becomes 1, which keeps generic_name unique, while name does repeat.
 */
function makeMedications(): MedicationRow[] {
  return Array.from({ length: medicationCount }, (_, i) => {
    const [generic, brands, amharic] = generics[i % generics.length];
    // Moves on once per full round of the 40 generics: indexes 0 to 39 get "100 mg", 40 to 79 get
    // "125 mg", and index 480 is back at "100 mg".
    const strength = strengths[Math.floor(i / generics.length) % strengths.length];
    // Moves on once per 480 rows, when each generic has been through each strength, so rows 0 to
    // 479 are tablets and 480 to 959 capsules.
    const form = forms[Math.floor(i / (generics.length * strengths.length)) % forms.length];
    return {
      id: 1 + i,
      name: `${amharic} ${strength} ${form}`,
      generic_name: `${generic} ${strength} ${form} ${Math.floor(i / (generics.length * strengths.length * forms.length))}`.trim(),
      brand_names: brands,
      category: categories[i % categories.length],
    };
  });
}

/**
 * Adding or removing an entry means changing queryCount as well. The order matters too: the
 * warm-up in main takes its keystrokes from the start of this list.
 */
const typedQueries = [
  // medications, Latin
  'paracetamol', 'paracetamol 500', 'amoxicillin', 'amox 500', 'amoxicillin 250 mg', 'ibuprofen 400', 'metformin',
  'cipro', 'azithromycin', 'omeprazole 20', 'flagyl', 'coartem', 'ventolin', 'insulin', 'vitamin c', 'folic acid',
  'ors sachet', 'mebendazole', 'cetirizine 10', 'panadol', 'aspirin', 'doxycycline 100', 'losartan 50', 'zinc',
  'amlodipine 5 mg', 'ceftriaxone 1 g', 'prednisolone', 'fluconazole', 'diclofenac cream', 'tramadol', 'syrup',
  'antibiotic', 'pain relief', 'baby care', 'albendazole 400', 'septrin', 'glibenclamide 5',
  // medications, typos
  'paracetmol', 'parcetamol', 'amoxicilin', 'amoxcillin', 'ibuprofin', 'metformn', 'ciprofloxacine', 'azitromycin',
  'omeprazol', 'metronidazol', 'doxycyclin', 'salbutamole', 'atorvastatine', 'cetrizine', 'loratidine', 'diclofenak',
  'chloroqine', 'quinin', 'nifedipin', 'glibenclamid', 'mebendazol', 'albendazol', 'prednisolon', 'flucanazole',
  'cefalexin', 'ceftriaxon', 'gentamycin', 'tramadole', 'asprin', 'vitamine c', 'folik acid', 'insuline',
  // medications, Amharic
  'ፓራሴታሞል', 'አሞክሲሲሊን', 'አይቡፕሮፌን', 'ሜትፎርሚን', 'ኮአርተም', 'ቫይታሚን ሲ', 'ፎሊክ አሲድ', 'ዚንክ', 'አስፕሪን', 'ኢንሱሊን',
  'ፓራሴታሞል 500', 'አሞክሲሲሊን 250', 'ሲፕሮፍሎክሳሲን', 'ሜቤንዳዞል', 'ክሎሮኪን',
  // pharmacies, Latin
  'abebe', 'abebe pharmacy', 'selam pharmacy', 'kidus drug store', 'tena', 'hiwot clinic', 'bethel', 'bole',
  'bole road', 'kirkos', 'arada pharmacy', 'yeka', 'lideta', 'gulele', 'kolfe', 'nifas silk', 'akaky', 'addis ketema',
  'africa avenue', 'churchill road', 'mexico', 'megenagna', 'cmc', 'genet', 'meskel', 'lucy pharmacy', 'dagim',
  'yonas drug', 'almaz', 'tsion', 'biruk', 'hanna', 'mekdes', 'elshaday', 'gihon', 'nardos', 'rufael', 'sheba',
  'zemen', 'wubet', 'fikir', 'health center', 'medium clinic', 'drug store', 'adama', 'bahir dar', 'hawassa',
  'mekelle', 'dire dawa', 'house 120', 'selam bole', 'abebe kirkos',
  // pharmacies, typos
  'abebee', 'selaam', 'kiduss', 'bethle', 'pharmcy', 'farmacy', 'drugstore', 'clinik', 'helth', 'chrchill',
  'megenagn', 'bolle', 'kirkoss', 'gullele', 'mekdess', 'elshadai', 'nardoss', 'rufel', 'hawasa', 'mekele',
  // pharmacies, Amharic
  'አበበ', 'ሰላም ፋርማሲ', 'ቅዱስ', 'ጤና', 'ሕይወት', 'ቤቴል', 'ገነት', 'መስቀል', 'ፋርማሲ', 'መድሀኒት ቤት', 'ክሊኒክ', 'ጤና ጣቢያ',
  'አልማዝ', 'ጽዮን', 'ብሩክ', 'ሐና', 'መቅደስ', 'ግዮን', 'ናርዶስ', 'ሳባ', 'ውበት', 'ፍቅር', 'ዮናስ', 'ዳግም', 'ሉሲ',
  // mixed and punctuation
  'amox-500', 'para, 500mg', 'abebe/bole', 'ቦሌ ፋርማሲ', 'vitamin-c', 'ors (sachet)', 'panadol extra', 'cough syrup',
  'amoxicillin suspension', 'metformin 500 mg tablet', 'ibuprofen syrup', 'eye drops', 'insulin injection', 'zinc tablet',
  'tena pharmacy bole', 'hiwot health center', 'selam drug store kirkos', 'kidus pharmacy 12', 'genet clinic yeka',
];

/**
 * Nearest-rank quantile: the result is a measured value, never one interpolated between two. With
 * 10 values, q = 0.5 gives index 4, the fifth smallest, and q = 0.95 gives index 9, the largest.
 * It needs at least one value and a q above 0, since otherwise the index is -1 and the result
 * undefined.
 */
function quantile(values: readonly number[], q: number): number {
  // Sorts a copy, so the caller's samples stay in the order they were taken. The comparison
  // function is needed because the default sort compares numbers as text, putting 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * Pads the number to seven characters so the table's columns line up: 3.14159 becomes "   3.14
 * ms".
 */
const format = (ms: number) => `${ms.toFixed(2).padStart(7)} ms`;

/** The service's part of a pharmacy search answers at once with no pharmacies. */
const emptyService: HttpTransport = {
  async send() {
    const body = new TextEncoder().encode('{"pharmacies":[]}');
    return { status: 200, headers: { 'content-type': 'application/json' }, readBody: async () => body };
  },
};

/**
 * The same rule as the repository's search, over plain arrays: the first 200 rows holding every token
 * (ASCII letters compared without case), ordered by score then name, the best 50 kept.
 */
function plainScan<T>(rows: readonly T[], searched: (row: T) => string[], scored: (row: T) => string[]) {
  // Folded once when the scan is set up, so this cost stays out of the keystroke timings. The
  // newline between fields keeps a token without one from matching across the end of one field and
  // the start of the next. Only A to Z are lowered; Amharic text passes through unchanged.
  const folded = rows.map((row) => searched(row).join('\n').replace(/[A-Z]+/g, (letters) => letters.toLowerCase()));
  return (query: string): T[] => {
    const tokens = SearchUtils.tokens(query);
    // Without this, every() on an empty token list would be true for each row, and a blank query
    // would return rows instead of nothing.
    if (tokens.length === 0) return [];
    const found: T[] = [];
    // The scan stops at 200 matches, before any scoring, so row order decides which rows compete:
    // a better match further down the array is not seen once 200 are found.
    for (let i = 0; i < rows.length && found.length < 200; i++) {
      // The tokens may lie in different fields and in any order, but each one has to occur
      // somewhere in the row's text.
      if (tokens.every((token) => folded[i].includes(token))) found.push(rows[i]);
    }
    // Texts and score are worked out once per row, not again in each comparison. Higher scores
    // come first; equal scores fall back to the first scored text, compared by code unit, so the
    // caller has to pass the name to order by as the first entry.
    return found
      .map((row) => ({ row, texts: scored(row) }))
      .map((entry) => ({ ...entry, score: SearchUtils.bestScore(entry.texts, query) }))
      .sort((a, b) => b.score - a.score || (a.texts[0] < b.texts[0] ? -1 : a.texts[0] > b.texts[0] ? 1 : 0))
      .slice(0, 50)
      .map((entry) => entry.row);
  };
}

/** Serves one package as the city's latest seed. */
function seedService(zip: Uint8Array): HttpTransport {
  return {
    async send(request) {
      // Only the path is compared, so the host and any query string play no part. Requests for any
      // other path receive the zip, including the "/p.zip" named in the answer for the latest
      // seed.
      const path = new URL(request.url).pathname;
      const body = path === '/seed/latest' ? strToU8(JSON.stringify({ city: 'ADDIS', version: 1, url: '/p.zip', checksum: 'x' })) : zip;
      return { status: 200, headers: { 'content-type': 'application/json' }, readBody: async () => body };
    },
  };
}

async function main(): Promise<void> {
  await installMemoryPlatform();
  httpTransport.install(emptyService);
  sqliteDriver.install(new MemorySqliteDriver());
  // Debug output is silenced so that writing it does not count towards the timings, and is put
  // back once the last sample is taken.
  const originalDebug = console.debug;
  console.debug = () => {};

  const queries = typedQueries;
  if (queries.length !== queryCount) throw new Error(`expected ${queryCount} queries, have ${queries.length}`);

  const pharmacies = makePharmacies();
  const medications = makeMedications();
  // The repository and the sync service below are both given this same LocalDb, so a sync writes
  // to the database that the timed searches read.
  const localDb = new LocalDb();
  const db = await localDb.open();
  // Coordinates and opening hours are the same in every row; what varies is the id and the text
  // columns made above. The parameters follow the order of the question marks, with the hours last
  // because the coordinates are written into the statement.
  await db.batch(
    pharmacies.map((p) => ({
      sql: 'INSERT INTO pharmacy (id, name, name_am, city, subcity, address, latitude, longitude, hours) VALUES (?, ?, ?, ?, ?, ?, 9.0, 38.75, ?)',
      params: [p.id, p.name, p.name_am, p.city, p.subcity, p.address, 'Mon-Sat 8:30am-9pm'] as SqlValue[],
    })),
  );
  await db.batch(
    medications.map((m) => ({
      sql: 'INSERT INTO medication (id, name, generic_name, brand_names, category) VALUES (?, ?, ?, ?, ?)',
      params: [m.id, m.name, m.generic_name, m.brand_names, m.category] as SqlValue[],
    })),
  );
  const repo = new LocalRepository(localDb);

  // The same columns as the plain scans search, so that all the contenders look through the same
  // text.
  const keys = { pharmacies: ['name', 'name_am', 'subcity', 'address', 'city'], medications: ['generic_name', 'brand_names', 'name', 'category'] };
  // The constructor builds the Fuse.js index, so that work is done before any timing begins.
  const fusePharmacies = new Fuse(pharmacies, { keys: keys.pharmacies });
  const fuseMedications = new Fuse(medications, { keys: keys.medications });

  // Turns each query into its growing prefixes: "tena" becomes "t", "te", "ten", "tena".
  // Array.from splits by code point, so a character is never cut in half. Prefixes shared by
  // several queries are kept and measured each time, as they would be when typed.
  const keystrokes = queries.flatMap((query) => Array.from({ length: Array.from(query).length }, (_, i) => Array.from(query).slice(0, i + 1).join('')));

  const plainPharmacies = plainScan(pharmacies, (p) => [p.name, p.name_am, p.subcity, p.address, p.city], (p) => [p.name, p.name_am, p.subcity, p.address, p.city]);
  // The Amharic name is searched but left out of the scored texts: an Amharic query finds its rows
  // through name, while their score comes from generic name, brands and category. Ties are ordered
  // by generic_name, the first scored text.
  const plainMedications = plainScan(medications, (m) => [m.generic_name, m.brand_names, m.name, m.category], (m) => [m.generic_name, m.brand_names, m.category]);

  // The first search after another write of a searched table reads the searched columns once.
  await db.execute("UPDATE pharmacy SET hours = '24/7' WHERE id = 1");
  // One variable serves all the timings, so it has to be set directly before each measured call.
  // The first-search figures are taken before the warm-up, because afterwards there would be no
  // first search left to time; they therefore include first-use compilation.
  let start = performance.now();
  await repo.searchMedications('para');
  const firstMedications = performance.now() - start;
  start = performance.now();
  await repo.searchPharmacies('abebe');
  const firstPharmacies = performance.now() - start;

  // A sync of the Addis Ababa rows builds the texts where it writes them: the next search finds them ready.
  const addis = pharmacies.filter((p) => p.city === 'ADDIS');
  // Stands in for the empty service only during the sync. The package holds the ADDIS pharmacies
  // but the full medication list.
  httpTransport.install(seedService(zipSync({ 'pharmacies.json': strToU8(JSON.stringify(addis)), 'medications.json': strToU8(JSON.stringify(medications)) })));
  const synced = await new SeedSyncService(localDb).syncSeed('ADDIS');
  // A failed sync ends the run, as the figures labelled "after a sync" would otherwise describe a
  // database that had not been synced.
  if (!synced.success) throw new Error(synced.toString());
  // Has to come before the next searches: searchPharmacies also asks the service, and would
  // otherwise be answered with the zip package.
  httpTransport.install(emptyService);
  start = performance.now();
  await repo.searchMedications('para');
  const afterSyncMedications = performance.now() - start;
  start = performance.now();
  await repo.searchPharmacies('abebe');
  const afterSyncPharmacies = performance.now() - start;

  // A device's own availability report changes no searched table: the texts stay.
  await repo.cacheAvailability(1, 1, 'in stock', 10);
  // Same two queries as in the earlier first-search timings, so the three pairs of figures differ
  // in what happened before them and not in what was searched.
  start = performance.now();
  await repo.searchMedications('para');
  const afterReportMedications = performance.now() - start;
  start = performance.now();
  await repo.searchPharmacies('abebe');
  const afterReportPharmacies = performance.now() - start;

  // Warm up both sides on a few queries so neither pays for first-use compilation in the figures.
  for (const text of keystrokes.slice(0, 60)) {
    // The 60 keystrokes cover the first four queries and the fifth up to "amoxicillin 250". Their
    // results are dropped, and the same texts are timed again in the measured loop.
    await repo.searchMedications(text);
    await repo.searchPharmacies(text);
    fuseMedications.search(text, { limit: 50 });
    fusePharmacies.search(text, { limit: 50 });
    plainMedications(text);
    plainPharmacies(text);
  }

  // One sample in milliseconds per measured call. The repository and plain-scan arrays grow
  // together, one entry per keystroke; the Fuse.js arrays grow only on the sampled keystrokes.
  const times = {
    medications: [] as number[],
    pharmacies: [] as number[],
    plainMedications: [] as number[],
    plainPharmacies: [] as number[],
    fuseMedications: [] as number[],
    fusePharmacies: [] as number[],
  };
  // Adds up the repository's results only, medications and pharmacies together; the baselines do
  // not count towards it. A changed total between runs shows that the searches now return
  // something different.
  let found = 0;
  for (const [index, text] of keystrokes.entries()) {
    // Each search is awaited before the next begins, so no two overlap and each sample covers one
    // call until its results are there.
    start = performance.now();
    found += (await repo.searchMedications(text)).length;
    times.medications.push(performance.now() - start);

    start = performance.now();
    found += (await repo.searchPharmacies(text)).length;
    times.pharmacies.push(performance.now() - start);

    // The baselines are synchronous, so they are timed without an await, on the same text as the
    // repository's searches just before.
    start = performance.now();
    plainMedications(text);
    times.plainMedications.push(performance.now() - start);

    start = performance.now();
    plainPharmacies(text);
    times.plainPharmacies.push(performance.now() - start);

    // The baseline takes a tenth of a second per keystroke; every fourth keystroke keeps the run short.
    if (index % baselineEvery !== 0) continue;
    // Reached only on the sampled keystrokes. The limit of 50 equals the number of rows the plain
    // scan keeps.
    start = performance.now();
    fuseMedications.search(text, { limit: 50 });
    times.fuseMedications.push(performance.now() - start);

    start = performance.now();
    fusePharmacies.search(text, { limit: 50 });
    times.fusePharmacies.push(performance.now() - start);
  }
  console.debug = originalDebug;

  console.log(`catalogue: ${pharmacyCount} pharmacies, ${medicationCount} medications; ${queryCount} queries, ${keystrokes.length} keystrokes (${found} results)`);
  console.log(`baselines: a plain scan of arrays with the same rule, every keystroke; Fuse.js (default options, limit 50) on every ${baselineEvery}th (${times.fuseMedications.length})`);
  console.log(`first search after a sync:          medications ${format(afterSyncMedications)}, pharmacies ${format(afterSyncPharmacies)}`);
  console.log(`first search after a device's report: medications ${format(afterReportMedications)}, pharmacies ${format(afterReportPharmacies)}`);
  console.log(`first search after a direct write of a searched table: medications ${format(firstMedications)}, pharmacies ${format(firstPharmacies)} (reads the searched texts)`);
  console.log('per keystroke              median        p95   plain scan p95   ratio    Fuse.js p95   ratio');
  // Each row pairs a label with its three sample arrays in the order ours, plain scan, Fuse.js.
  // They share one type, so swapping two would go unnoticed by the compiler and turn the ratios
  // around.
  for (const [label, ours, plain, fuse] of [
    ['searchMedications', times.medications, times.plainMedications, times.fuseMedications],
    ['searchPharmacies (local)', times.pharmacies, times.plainPharmacies, times.fusePharmacies],
  ] as const) {
    const p95 = quantile(ours, 0.95);
    const plainP95 = quantile(plain, 0.95);
    const fuseP95 = quantile(fuse, 0.95);
    // The two ratios run in opposite directions. The first divides our p95 by the plain scan's, so
    // above 1 means the repository is slower; the second divides the p95 of Fuse.js by ours, so
    // above 1 means it is faster. With 4 ms for ours, 2 ms for the scan and 80 ms for Fuse.js, the
    // row shows 2.0x and 20.0x. The target is only printed: missing it does not fail the run.
    console.log(
      `${label.padEnd(24)} ${format(quantile(ours, 0.5))} ${format(p95)}   ${format(plainP95)}   ${(p95 / plainP95).toFixed(1)}x   ${format(fuseP95)}   ${(fuseP95 / p95).toFixed(1)}x faster (target: p95 < 16 ms)`,
    );
  }
}

// An error thrown in main rejects this await and ends the process with a non-zero exit code, which
// bench/run.ts counts as a failed benchmark.
await main();
