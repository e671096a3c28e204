/*
 * Generates the sample data of the dev service: pharmacies by city, medications and availability
 * reports, plus fixed rows for awkward cases. generateCatalogue passes one SeededRandom through
 * pharmacies, medications and reports in turn, so adding, removing or reordering a draw or a table
 * entry changes the data that follow. The fixed rows and fixture reports draw nothing and come
 * from ids and constants. City bases and offsets keep the id ranges apart, and isEdgePharmacy
 * relies on them. isOpenAt answers from a schedule, not from the hours text.
 */
import { SeededRandom } from './random';

/** When a pharmacy is open, as the service itself knows it (the text is what the app reads). */
export interface Schedule {
  /** Weekdays 1 (Monday) to 7; null means every day. */
  days: number[] | null;
  /** Minute ranges after midnight; an end below the start runs past midnight. */
  ranges: [number, number][];
  /**
   * Makes isOpenAt answer true without looking at days and ranges, which is why such entries can
   * leave ranges empty.
   */
  always?: boolean;
  /** The text says too little to tell. */
  unknown?: boolean;
  /**
   * Makes isOpenAt answer false whatever the days and ranges say, unless unknown is set too, which
   * is tested first and gives null.
   */
  closed?: boolean;
}

/**
 * A pharmacy as the service keeps it. pharmacyWireRow copies these fields into replies but leaves
 * out schedule, and the edit route accepts all of them except id and schedule.
 */
export interface DevPharmacy {
  id: number;
  name: string;
  name_am: string;
  city: string;
  subcity: string;
  address: string;
  latitude: number;
  longitude: number;
  /**
   * Not normalised: generated rows hold +2519 and eight digits or an empty text, and the fixed
   * rows also hold outer spaces, N/A and two numbers in one text.
   */
  phone: string;
  hours: string;
  verified: boolean;
  /**
   * In the rows made here featured implies verified. planRank tests featured first, so such a row
   * counts 2 and not 3.
   */
  featured: boolean;
  subscription_plan: string;
  osm_id: string;
  /**
   * Has to agree with the hours text, as the open-now ranking tests this while the reply rows
   * carry only the text.
   */
  schedule: Schedule;
}

export interface DevMedication {
  id: number;
  name: string;
  generic_name: string;
  brand_names: string;
  category: string;
  dosages: string;
  requires_prescription: boolean;
}

/**
 * One availability report. status has to be a plain string, as the fixture reports hold an empty
 * text and MAYBE beside the three usual words.
 */
export interface DevReport {
  pharmacy_id: number;
  medication_id: number;
  status: string;
  /**
   * null means that no price was given; 0 is a value of its own, and one of the fixture reports
   * has it.
   */
  price_etb: number | null;
  notes: string;
  reporter_type: string;
  source: string;
  /**
   * Normally an ISO text in UTC, so comparing two as text also compares the times. One fixture
   * report holds words instead, so readers must cope with a text that does not parse.
   */
  updated_at: string;
}

export interface DevCatalogue {
  pharmacies: DevPharmacy[];
  /** Pharmacies the service lists in its whole pharmacy list but in no city's package (not yet published). */
  remoteOnlyPharmacies: DevPharmacy[];
  medications: DevMedication[];
  reports: DevReport[];
}

/**
 * Recipe for one city. Generated rows draw from its tables at random, while edgePharmacies takes
 * the first subcity and the first street.
 */
interface CityPlan {
  code: string;
  /**
   * Must stay at 900 or below: ids run from idBase + 1 to idBase + count, and the fixed rows begin
   * at idBase + 901.
   */
  count: number;
  lat: [number, number];
  lon: [number, number];
  subcities: [string, string][];
  streets: string[];
  /**
   * The remote-only rows have the highest ids above a base, 5953 for BAHIR_DAR, so the next base
   * must lie clear of them.
   */
  idBase: number;
}

/**
 * Order matters: generateCatalogue takes entry 0 as ADDIS, remoteOnlyPharmacies uses entries 0 and
 * 1, and catalogueCities lists the codes in this order. A city added in front of others also
 * shifts their random draws.
 */
const cityPlans: CityPlan[] = [
  {
    code: 'ADDIS',
    count: 300,
    lat: [8.95, 9.08],
    lon: [38.7, 38.85],
    subcities: [
      ['Bole', 'ቦሌ'],
      ['Kirkos', 'ቂርቆስ'],
      ['Arada', 'አራዳ'],
      ['Yeka', 'የካ'],
      ['Lideta', 'ልደታ'],
      ['Gulele', 'ጉለሌ'],
      ['Kolfe Keranio', 'ኮልፌ ቀራኒዮ'],
      ['Nifas Silk-Lafto', 'ንፋስ ስልክ ላፍቶ'],
      ['Akaky Kaliti', 'አቃቂ ቃሊቲ'],
      ['Addis Ketema', 'አዲስ ከተማ'],
      ['Lemi Kura', 'ለሚ ኩራ'],
    ],
    streets: [
      'Bole Road',
      'Africa Avenue',
      'Churchill Avenue',
      'Haile Gebreselassie Road',
      'Ras Mekonen Street',
      'Cameroon Street',
      'Sudan Street',
      'Jimma Road',
      'Debre Zeit Road',
      'Megenagna Square',
      'CMC Road',
      'Piassa, Adwa Street',
      'Mexico Square',
      'Kazanchis',
      'Sar Bet',
      'Gerji Road',
    ],
    idBase: 1000,
  },
  {
    code: 'BAHIR_DAR',
    count: 40,
    lat: [11.57, 11.62],
    lon: [37.36, 37.41],
    subcities: [
      ['Belay Zeleke', 'በላይ ዘለቀ'],
      ['Gish Abay', 'ግሽ ዓባይ'],
      ['Tana', 'ጣና'],
      ['Fasilo', 'ፋሲሎ'],
    ],
    streets: ['Lake Tana Road', 'Papyrus Street', 'Kebele 14 Main Road', 'Bus Station Road'],
    idBase: 5000,
  },
  {
    code: 'ADAMA',
    count: 35,
    lat: [8.52, 8.57],
    lon: [39.25, 39.3],
    subcities: [
      ['Bole', 'ቦሌ'],
      ['Dabe', 'ዳቤ'],
      ['Lugo', 'ሉጎ'],
      ['Aba Geda', 'አባ ገዳ'],
    ],
    streets: ['Franco Road', 'Posta Bet', 'Kebele 04 Road', 'Awash Street'],
    idBase: 7000,
  },
];

/**
 * Latin and Amharic spelling of one name, drawn as a pair so that the two names of a pharmacy
 * match. Keep Zenith out of here, since the remote-only pharmacies count on that word being
 * theirs.
 */
const nameParts: [string, string][] = [
  ['Abebe', 'አበበ'],
  ['Selam', 'ሰላም'],
  ['Tena', 'ጤና'],
  ['Kidus', 'ቅዱስ'],
  ['Hiwot', 'ሕይወት'],
  ['Mekdes', 'መቅደስ'],
  ['Bethel', 'ቤቴል'],
  ['Genet', 'ገነት'],
  ['Dawit', 'ዳዊት'],
  ['Meron', 'ሜሮን'],
  ['Lucy', 'ሉሲ'],
  ['Zewditu', 'ዘውዲቱ'],
  ['Abay', 'ዓባይ'],
  ['Entoto', 'እንጦጦ'],
  ['Sheger', 'ሸገር'],
  ['Yared', 'ያሬድ'],
  ['Tsion', 'ጽዮን'],
  ['Amanuel', 'አማኑኤል'],
  ['Gishen', 'ግሸን'],
  ['Fasil', 'ፋሲል'],
  ['Hayat', 'ሀያት'],
  ['Rahel', 'ራሄል'],
  ['Bruk', 'ብሩክ'],
  ['Wubet', 'ውበት'],
  ['Fikir', 'ፍቅር'],
  ['Tesfa', 'ተስፋ'],
  ['Biruh', 'ብሩህ'],
  ['Kalkidan', 'ቃልኪዳን'],
  ['Nardos', 'ናርዶስ'],
  ['Lalibela', 'ላሊበላ'],
  ['Axum', 'አክሱም'],
  ['Ras Desta', 'ራስ ደስታ'],
  ['Afya', 'አፍያ'],
  ['Medhin', 'መድኅን'],
  ['Family', 'ቤተሰብ'],
  ['Unity', 'አንድነት'],
  ['Green', 'አረንጓዴ'],
  ['Star', 'ኮከብ'],
];

/**
 * Pharmacy fills three of the five places, so an even draw gives it three times in five.
 */
const kinds: [string, string][] = [
  ['Pharmacy', 'ፋርማሲ'],
  ['Pharmacy', 'ፋርማሲ'],
  ['Pharmacy', 'ፋርማሲ'],
  ['Drug Store', 'መድሀኒት ቤት'],
  ['Medium Clinic Pharmacy', 'መካከለኛ ክሊኒክ ፋርማሲ'],
];

/** Opening-hours texts of the kinds people type, with what each means. */
const hoursKinds: readonly (readonly [number, string, Schedule])[] = [
  [14, '24/7', { days: null, ranges: [], always: true }],
  [5, 'Open 24 hours', { days: null, ranges: [], always: true }],
  [3, 'Always open', { days: null, ranges: [], always: true }],
  [14, 'Mon-Sat 8:30am-9pm', { days: [1, 2, 3, 4, 5, 6], ranges: [[510, 1260]] }],
  [12, 'Open daily 08:00-22:00', { days: null, ranges: [[480, 1320]] }],
  [8, 'Mon-Fri 8:30-17:30, Sat 9-13', { days: [1, 2, 3, 4, 5], ranges: [[510, 1050], [540, 780]] }],
  [8, '8:00 AM - 8:00 PM', { days: null, ranges: [[480, 1200]] }],
  [6, 'Daily 7:00-23:00', { days: null, ranges: [[420, 1380]] }],
  [5, 'Weekdays 8:00-18:00', { days: [1, 2, 3, 4, 5], ranges: [[480, 1080]] }],
  [4, '18:00-02:00', { days: null, ranges: [[1080, 120]] }],
  [3, 'Fri-Mon 10:00-18:00', { days: [5, 6, 7, 1], ranges: [[600, 1080]] }],
  [2, 'Weekends 10:00-16:00', { days: [6, 7], ranges: [[600, 960]] }],
  [4, 'Mon-Sat 8:00-20:00, Sun closed', { days: null, ranges: [], closed: true }],
  [4, 'Call for hours', { days: null, ranges: [], unknown: true }],
  [4, '', { days: null, ranges: [], unknown: true }],
  [2, 'Open now', { days: null, ranges: [], always: true }],
];

const landmarks = ['near Edna Mall', 'opposite the bank', 'next to the bus stop', 'behind the hospital', 'ground floor', 'near the school'];

/**
 * Rounds to a number of decimals: 8.98765432 with 6 digits becomes 8.987654, which is exact to
 * about a tenth of a metre in latitude.
 */
function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** A large ADDIS numbers its pharmacies from here, clear of the other cities' ids. */
const largeCityIdBase = 100_000;

/** Fixed rows that every city ends with, one per kind of awkward data the screens must cope with. */
const edgeKinds: readonly {
  name: string;
  nameAm: string;
  /**
   * Replaces the default values of the row, so only the named fields differ. The type leaves out
   * schedule, which edgePharmacies has to work out itself.
   */
  change: Partial<Pick<DevPharmacy, 'latitude' | 'longitude' | 'phone' | 'hours'>>;
  plan: 'basic' | 'verified' | 'featured';
}[] = [
  { name: 'Unmapped Corner Pharmacy', nameAm: 'ያልተቀመጠ ጥግ ፋርማሲ', change: { latitude: 0, longitude: 0 }, plan: 'basic' },
  { name: 'Equator Line Pharmacy', nameAm: 'የወገብ መስመር ፋርማሲ', change: { latitude: 0 }, plan: 'verified' },
  { name: 'Quiet Line Pharmacy', nameAm: 'ጸጥ ያለ መስመር ፋርማሲ', change: { phone: '' }, plan: 'basic' },
  { name: 'Spaced Number Pharmacy', nameAm: 'የተራራቀ ቁጥር ፋርማሲ', change: { phone: '  0911 234567  ' }, plan: 'verified' },
  { name: 'Unlisted Number Pharmacy', nameAm: 'ያልተዘረዘረ ቁጥር ፋርማሲ', change: { phone: 'N/A' }, plan: 'basic' },
  { name: 'Two Lines Pharmacy', nameAm: 'ሁለት መስመር ፋርማሲ', change: { phone: '0911 234567 / 0116 654321' }, plan: 'featured' },
  { name: 'Unknown Hours Pharmacy', nameAm: 'ሰዓቱ ያልታወቀ ፋርማሲ', change: { hours: '' }, plan: 'basic' },
  { name: 'Latin Name Only Pharmacy', nameAm: '', change: {}, plan: 'verified' },
];

/** Ids of the fixed rows start this far above a city's id base, clear of its generated rows. */
const edgeIdOffset = 900;

/**
 * Builds one row per entry of edgeKinds without a random draw. ADDIS gets ids 1901 to 1908 even
 * when it is generated large, since plan.idBase is used and not the large base; isEdgePharmacy
 * depends on that.
 */
function edgePharmacies(plan: CityPlan): DevPharmacy[] {
  const [subcity] = plan.subcities[0];
  const latitude = round((plan.lat[0] + plan.lat[1]) / 2, 6);
  const longitude = round((plan.lon[0] + plan.lon[1]) / 2, 6);
  // An empty hours text gives an unknown schedule; any other text keeps Monday to Saturday, 8:30
  // to 21:00, so a new kind with other hours needs its schedule set here. The change is spread
  // last, because the defaults would win otherwise.
  return edgeKinds.map((kind, index) => ({
    id: plan.idBase + edgeIdOffset + index + 1,
    name: kind.name,
    name_am: kind.nameAm,
    city: plan.code,
    subcity,
    address: plan.streets[0],
    latitude,
    longitude,
    phone: '+251911000000',
    hours: 'Mon-Sat 8:30am-9pm',
    verified: kind.plan !== 'basic',
    featured: kind.plan === 'featured',
    subscription_plan: kind.plan,
    osm_id: '',
    schedule: kind.change.hours === '' ? { days: null, ranges: [], unknown: true } : { days: [1, 2, 3, 4, 5, 6], ranges: [[510, 1260]] },
    ...kind.change,
  }));
}

/** Whether a pharmacy is one of the fixed rows (which get no generated reports). */
export function isEdgePharmacy(id: number): boolean {
  // For ADDIS the ids 1901 to 1908 match; 1900 and 1909 do not, nor do the remote-only ids from
  // 1951. The upper end follows the length of edgeKinds, so a new kind is covered without a change
  // here.
  return cityPlans.some((plan) => id > plan.idBase + edgeIdOffset && id <= plan.idBase + edgeIdOffset + edgeKinds.length);
}

/**
 * Makes each city's generated rows and then its fixed rows, in the order of cityPlans. largeCity
 * replaces the count and id base of ADDIS only; without it there are 375 generated and 24 fixed
 * rows, 399 in all.
 */
function makePharmacies(random: SeededRandom, largeCity: number | undefined): DevPharmacy[] {
  const pharmacies: DevPharmacy[] = [];
  for (const plan of cityPlans) {
    // Made anew for each city, so generated names are unique within a city but can recur in
    // another.
    const usedNames = new Map<string, number>();
    const large = plan.code === 'ADDIS' && largeCity !== undefined;
    const count = large ? largeCity : plan.count;
    // A large count from base 1000 would run into the fixed rows at 1901 and then into the other
    // cities, so those ids start at 100001.
    const idBase = large ? largeCityIdBase : plan.idBase;
    for (let i = 0; i < count; i += 1) {
      // From here to the push the order of the draws is part of the data: moving one gives other
      // rows for the same seed.
      const [subcity, subcityAm] = random.pick(plan.subcities);
      const [part, partAm] = random.pick(nameParts);
      const [kind, kindAm] = random.pick(kinds);
      const withArea = random.chance(0.3);
      let name = withArea ? `${subcity} ${part} ${kind}` : `${part} ${kind}`;
      let nameAm = withArea ? `${subcityAm} ${partAm} ${kindAm}` : `${partAm} ${kindAm}`;
      // Counted under the name without a number: the first Selam Pharmacy keeps its name, the next
      // two become Selam Pharmacy No. 2 and No. 3. The Amharic name takes the same number.
      const seen = usedNames.get(name) ?? 0;
      usedNames.set(name, seen + 1);
      if (seen > 0) {
        name = `${name} No. ${seen + 1}`;
        nameAm = `${nameAm} ቁ. ${seen + 1}`;
      }
      // The weights in hoursKinds add up to 98, so they are shares and not percentages. Text and
      // schedule come from one entry and therefore belong together; that entry is part of a shared
      // table, so treat the schedule as read-only.
      const [, hours, schedule] = random.weighted(hoursKinds.map((entry) => [entry[0], entry] as const));
      const planWord = random.weighted([
        [60, 'basic'],
        [28, 'verified'],
        [12, 'featured'],
      ] as const);
      const featured = planWord === 'featured';
      const verified = featured || planWord === 'verified';
      const street = random.pick(plan.streets);
      // Property values are evaluated from top to bottom and several of them draw, so even the
      // order of these properties counts. The phone and osm_id draw their number only when chance
      // allows one.
      pharmacies.push({
        id: idBase + i + 1,
        name,
        name_am: random.chance(0.92) ? nameAm : '',
        city: plan.code,
        subcity,
        address: random.chance(0.8) ? `${street}, ${random.pick(landmarks)}` : street,
        latitude: round(random.between(plan.lat[0], plan.lat[1]), 6),
        longitude: round(random.between(plan.lon[0], plan.lon[1]), 6),
        phone: random.chance(0.9) ? `+2519${String(random.int(10_000_000, 99_999_999))}` : '',
        hours,
        verified,
        featured,
        subscription_plan: planWord,
        osm_id: random.chance(0.5) ? `node/${random.int(100_000_000, 999_999_999)}` : '',
        schedule,
      });
    }
    pharmacies.push(...edgePharmacies(plan));
  }
  return pharmacies;
}

/**
 * One product line; makeMedications turns it into a row per strength and form, so Amoxicillin with
 * two of each gives four.
 */
interface GenericPlan {
  generic: string;
  brands: string;
  category: string;
  strengths: string[];
  forms: string[];
  rx: boolean;
}

/**
 * Together these give 162 pairs of strength and form. The order matters: makeReports covers the
 * first 60 rows, which end with the vial of Insulin NPH.
 */
const generics: GenericPlan[] = [
  { generic: 'Amoxicillin', brands: 'Amoxil, Moxatag', category: 'Antibiotic', strengths: ['250 mg', '500 mg'], forms: ['Capsule', 'Suspension'], rx: true },
  { generic: 'Amoxicillin + Clavulanic Acid', brands: 'Augmentin, Clavam', category: 'Antibiotic', strengths: ['625 mg', '1 g'], forms: ['Tablet'], rx: true },
  { generic: 'Azithromycin', brands: 'Zithromax, Azee', category: 'Antibiotic', strengths: ['250 mg', '500 mg'], forms: ['Tablet', 'Suspension'], rx: true },
  { generic: 'Ciprofloxacin', brands: 'Cipro, Ciprobay', category: 'Antibiotic', strengths: ['250 mg', '500 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Doxycycline', brands: 'Vibramycin', category: 'Antibiotic', strengths: ['100 mg'], forms: ['Capsule', 'Tablet'], rx: true },
  { generic: 'Cotrimoxazole', brands: 'Bactrim, Septrin', category: 'Antibiotic', strengths: ['480 mg', '960 mg'], forms: ['Tablet', 'Suspension'], rx: true },
  { generic: 'Metronidazole', brands: 'Flagyl', category: 'Antibiotic', strengths: ['250 mg', '500 mg'], forms: ['Tablet', 'Suspension'], rx: true },
  { generic: 'Ceftriaxone', brands: 'Rocephin', category: 'Antibiotic', strengths: ['500 mg', '1 g'], forms: ['Injection'], rx: true },
  { generic: 'Cephalexin', brands: 'Keflex', category: 'Antibiotic', strengths: ['250 mg', '500 mg'], forms: ['Capsule'], rx: true },
  { generic: 'Erythromycin', brands: 'Erythrocin', category: 'Antibiotic', strengths: ['250 mg', '500 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Paracetamol', brands: 'Panadol, Tylenol, Efferalgan', category: 'Pain Relief', strengths: ['500 mg', '1 g', '120 mg/5 ml'], forms: ['Tablet', 'Syrup'], rx: false },
  { generic: 'Ibuprofen', brands: 'Brufen, Advil, Nurofen', category: 'Pain Relief', strengths: ['200 mg', '400 mg'], forms: ['Tablet', 'Suspension'], rx: false },
  { generic: 'Diclofenac', brands: 'Voltaren, Cataflam', category: 'Pain Relief', strengths: ['50 mg', '75 mg'], forms: ['Tablet', 'Gel', 'Injection'], rx: false },
  { generic: 'Aspirin', brands: 'Aspro, Disprin', category: 'Pain Relief', strengths: ['81 mg', '300 mg'], forms: ['Tablet'], rx: false },
  { generic: 'Tramadol', brands: 'Tramal', category: 'Pain Relief', strengths: ['50 mg', '100 mg'], forms: ['Capsule'], rx: true },
  { generic: 'Naproxen', brands: 'Naprosyn', category: 'Pain Relief', strengths: ['250 mg', '500 mg'], forms: ['Tablet'], rx: false },
  { generic: 'Metformin', brands: 'Glucophage', category: 'Diabetes', strengths: ['500 mg', '850 mg', '1000 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Glibenclamide', brands: 'Daonil', category: 'Diabetes', strengths: ['5 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Glimepiride', brands: 'Amaryl', category: 'Diabetes', strengths: ['1 mg', '2 mg', '4 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Insulin Regular', brands: 'Actrapid, Humulin R', category: 'Diabetes', strengths: ['100 IU/ml'], forms: ['Vial', 'Pen'], rx: true },
  { generic: 'Insulin NPH', brands: 'Insulatard, Humulin N', category: 'Diabetes', strengths: ['100 IU/ml'], forms: ['Vial', 'Pen'], rx: true },
  { generic: 'Glucose Test Strips', brands: 'Accu-Chek, OneTouch', category: 'Diabetes', strengths: ['50 strips'], forms: ['Pack'], rx: false },
  { generic: 'Vitamin C', brands: 'Redoxon, Cebion', category: 'Vitamin', strengths: ['500 mg', '1000 mg'], forms: ['Tablet', 'Effervescent Tablet'], rx: false },
  { generic: 'Vitamin D3', brands: 'D-Vit, Vigantol', category: 'Vitamin', strengths: ['1000 IU', '5000 IU'], forms: ['Capsule', 'Drops'], rx: false },
  { generic: 'Vitamin B Complex', brands: 'Becosules, Neurobion', category: 'Vitamins', strengths: ['Standard'], forms: ['Tablet', 'Syrup'], rx: false },
  { generic: 'Folic Acid', brands: 'Folvite', category: 'Vitamin', strengths: ['5 mg', '400 mcg'], forms: ['Tablet'], rx: false },
  { generic: 'Multivitamin', brands: 'Centrum, Supradyn', category: 'Vitamin', strengths: ['Adult', 'Kids'], forms: ['Tablet', 'Syrup'], rx: false },
  { generic: 'Ferrous Sulphate', brands: 'Fefol, Feroglobin', category: 'Supplement', strengths: ['200 mg'], forms: ['Tablet', 'Syrup'], rx: false },
  { generic: 'Zinc Sulphate', brands: 'Zinkid', category: 'Supplement', strengths: ['20 mg'], forms: ['Dispersible Tablet'], rx: false },
  { generic: 'Calcium Carbonate', brands: 'Caltrate, Calcium Sandoz', category: 'Supplement', strengths: ['500 mg', '600 mg'], forms: ['Tablet'], rx: false },
  { generic: 'Omega-3 Fish Oil', brands: 'Seven Seas, Omacor', category: 'Supplement', strengths: ['1000 mg'], forms: ['Capsule'], rx: false },
  { generic: 'Oral Rehydration Salts', brands: 'ORS, Oralite', category: 'First Aid', strengths: ['20.5 g'], forms: ['Sachet'], rx: false },
  { generic: 'Povidone Iodine', brands: 'Betadine', category: 'First Aid', strengths: ['10%'], forms: ['Solution', 'Ointment'], rx: false },
  { generic: 'Adhesive Bandage', brands: 'Band-Aid, Elastoplast', category: 'First Aid', strengths: ['Assorted'], forms: ['Box'], rx: false },
  { generic: 'Sterile Gauze', brands: 'Hartmann', category: 'First Aid', strengths: ['10 x 10 cm'], forms: ['Pack'], rx: false },
  { generic: 'Hydrogen Peroxide', brands: 'Oxydol', category: 'First Aid', strengths: ['3%'], forms: ['Solution'], rx: false },
  { generic: 'Digital Thermometer', brands: 'Omron, Microlife', category: 'Medical Equipment', strengths: ['Standard'], forms: ['Device'], rx: false },
  { generic: 'Blood Pressure Monitor', brands: 'Omron, Beurer', category: 'Medical Equipment', strengths: ['Upper Arm', 'Wrist'], forms: ['Device'], rx: false },
  { generic: 'Glucometer', brands: 'Accu-Chek Active, OneTouch Select', category: 'Medical Equipment', strengths: ['Standard'], forms: ['Device'], rx: false },
  { generic: 'Nebulizer', brands: 'Omron CompAir', category: 'Medical Equipment', strengths: ['Standard'], forms: ['Device'], rx: false },
  { generic: 'Disposable Syringe', brands: 'BD, Terumo', category: 'Medical Equipment', strengths: ['3 ml', '5 ml'], forms: ['Box'], rx: false },
  { generic: 'Pulse Oximeter', brands: 'Contec, Beurer', category: 'Medical Equipment', strengths: ['Fingertip'], forms: ['Device'], rx: false },
  { generic: 'Baby Diapers', brands: 'Pampers, Huggies, Molfix', category: 'Baby Care', strengths: ['Newborn', 'Size 3', 'Size 4'], forms: ['Pack'], rx: false },
  { generic: 'Infant Formula', brands: 'NAN, Similac, Aptamil', category: 'Baby Care', strengths: ['Stage 1', 'Stage 2'], forms: ['Tin'], rx: false },
  { generic: 'Baby Lotion', brands: "Johnson's Baby", category: 'Baby Care', strengths: ['200 ml'], forms: ['Bottle'], rx: false },
  { generic: 'Gripe Water', brands: "Woodward's", category: 'Baby Care', strengths: ['150 ml'], forms: ['Bottle'], rx: false },
  { generic: 'Amlodipine', brands: 'Norvasc', category: 'Heart & Blood Pressure', strengths: ['5 mg', '10 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Enalapril', brands: 'Renitec', category: 'Heart & Blood Pressure', strengths: ['5 mg', '10 mg', '20 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Atenolol', brands: 'Tenormin', category: 'Heart & Blood Pressure', strengths: ['50 mg', '100 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Hydrochlorothiazide', brands: 'Esidrex', category: 'Heart & Blood Pressure', strengths: ['25 mg', '50 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Atorvastatin', brands: 'Lipitor', category: 'Cardiovascular', strengths: ['10 mg', '20 mg', '40 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Losartan', brands: 'Cozaar', category: 'Cardiovascular', strengths: ['50 mg', '100 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Salbutamol', brands: 'Ventolin', category: 'Respiratory', strengths: ['100 mcg', '2 mg', '4 mg'], forms: ['Inhaler', 'Tablet', 'Syrup'], rx: true },
  { generic: 'Cough Syrup (Dextromethorphan)', brands: 'Benylin, Robitussin', category: 'Respiratory', strengths: ['100 ml'], forms: ['Syrup'], rx: false },
  { generic: 'Beclomethasone', brands: 'Clenil, Qvar', category: 'Respiratory', strengths: ['100 mcg', '250 mcg'], forms: ['Inhaler'], rx: true },
  { generic: 'Cetirizine', brands: 'Zyrtec', category: 'Allergy', strengths: ['10 mg', '5 mg/5 ml'], forms: ['Tablet', 'Syrup'], rx: false },
  { generic: 'Loratadine', brands: 'Claritin', category: 'Allergy', strengths: ['10 mg'], forms: ['Tablet', 'Syrup'], rx: false },
  { generic: 'Chlorpheniramine', brands: 'Piriton', category: 'Allergy', strengths: ['4 mg'], forms: ['Tablet', 'Syrup'], rx: false },
  { generic: 'Omeprazole', brands: 'Losec, Prilosec', category: 'Gastrointestinal', strengths: ['20 mg', '40 mg'], forms: ['Capsule'], rx: false },
  { generic: 'Antacid (Aluminium Hydroxide)', brands: 'Gaviscon, Maalox', category: 'Gastrointestinal', strengths: ['Standard'], forms: ['Chewable Tablet', 'Suspension'], rx: false },
  { generic: 'Loperamide', brands: 'Imodium', category: 'Gastrointestinal', strengths: ['2 mg'], forms: ['Capsule'], rx: false },
  { generic: 'Mebendazole', brands: 'Vermox', category: 'Gastrointestinal', strengths: ['100 mg', '500 mg'], forms: ['Tablet', 'Suspension'], rx: false },
  { generic: 'Artemether + Lumefantrine', brands: 'Coartem', category: 'Antimalarial', strengths: ['20/120 mg'], forms: ['Tablet', 'Dispersible Tablet'], rx: true },
  { generic: 'Chloroquine', brands: 'Nivaquine', category: 'Antimalarial', strengths: ['250 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Primaquine', brands: 'Primaquine', category: 'Antimalarial', strengths: ['7.5 mg', '15 mg'], forms: ['Tablet'], rx: true },
  { generic: 'Hand Sanitizer', brands: 'Dettol, Purell', category: 'Wellness', strengths: ['100 ml', '500 ml'], forms: ['Gel'], rx: false },
  { generic: 'Sunscreen SPF 50', brands: 'Nivea Sun, La Roche-Posay', category: 'Wellness', strengths: ['50 ml'], forms: ['Cream'], rx: false },
  { generic: 'Face Mask', brands: '3M', category: 'Wellness', strengths: ['Surgical', 'N95'], forms: ['Box'], rx: false },
  { generic: 'Clotrimazole', brands: 'Canesten', category: 'Skin Care', strengths: ['1%'], forms: ['Cream', 'Vaginal Tablet'], rx: false },
  { generic: 'Hydrocortisone', brands: 'Cortaid', category: 'Skin Care', strengths: ['1%'], forms: ['Cream', 'Ointment'], rx: false },
];

/**
 * With five entries a variant gets a different pack in the second and third pass: its ids are 162
 * apart and the pass number is one higher, and 163 is not a multiple of 5.
 */
const packs = ['Pack of 10', 'Pack of 20', 'Pack of 30', 'Bottle', 'Box'];

/**
 * Produces exactly 400 rows with ids 1 to 400: 162 variants without a pack, the same 162 with one,
 * and 76 rows of a third pass. fixtureReportMedicationId counts on this total, as the fixture rows
 * are numbered after it.
 */
function makeMedications(random: SeededRandom): DevMedication[] {
  const medications: DevMedication[] = [];
  let id = 1;
  // Every generic in every strength and form, then more pack sizes until about 400 rows.
  const variants: { plan: GenericPlan; strength: string; form: string }[] = [];
  for (const plan of generics) {
    for (const strength of plan.strengths) for (const form of plan.forms) variants.push({ plan, strength, form });
  }
  // Counts the passes over the variants; inside this function it hides the rounding helper of the
  // same name.
  let round = 0;
  while (medications.length < 400) {
    for (const { plan, strength, form } of variants) {
      if (medications.length >= 400) break;
      // Id 163 opens the second pass: (1 + 163) % 5 is 4, so it is named Amoxicillin 250 mg
      // Capsule (Box).
      const pack = round === 0 ? '' : ` (${packs[(round + id) % packs.length]})`;
      const genericName = `${plan.generic} ${strength}`;
      // In the first pass the generic name leaves out the form and nothing is drawn; later passes
      // add the form to about half of the rows.
      medications.push({
        id,
        name: `${plan.generic} ${strength} ${form}${pack}`,
        generic_name: round === 0 || random.chance(0.5) ? genericName : `${genericName} ${form}`,
        brand_names: plan.brands,
        category: plan.category,
        dosages: strength,
        requires_prescription: plan.rx,
      });
      id += 1;
    }
    round += 1;
  }
  return medications;
}

/**
 * Shares out of 100. The report route accepts the same three words.
 */
const reportStatuses = [
  [55, 'IN_STOCK'],
  [25, 'LIMITED'],
  [20, 'OUT_OF_STOCK'],
] as const;

/**
 * Gives each generated pharmacy at most one report per medication, with a chance of 0.3, so the
 * usual catalogue gets about 6750 from 60 × 375 pairs. The reports come out grouped by medication,
 * not sorted by time.
 */
function makeReports(random: SeededRandom, pharmacies: DevPharmacy[], medications: DevMedication[], now: Date): DevReport[] {
  const reports: DevReport[] = [];
  // The commonly asked medications have reports at about a third of the pharmacies of every city.
  for (const medication of medications.slice(0, 60)) {
    for (const pharmacy of pharmacies) {
      // The fixed rows draw nothing, so the generated rows stay as they were without them.
      if (isEdgePharmacy(pharmacy.id) || !random.chance(0.3)) continue;
      // Between 5 minutes and 4 days, which is 5760 minutes. With now as the current time, the
      // lower end keeps these reports out of the one-minute window that the report route counts.
      const ageMinutes = random.int(5, 4 * 24 * 60);
      // reporter_type and source are drawn separately, so they can differ within one report.
      reports.push({
        pharmacy_id: pharmacy.id,
        medication_id: medication.id,
        status: random.weighted(reportStatuses),
        price_etb: random.chance(0.7) ? random.int(15, 900) : null,
        notes: '',
        reporter_type: random.chance(0.8) ? 'USER' : 'PHARMACY',
        source: random.chance(0.8) ? 'USER' : 'PHARMACY',
        updated_at: new Date(now.getTime() - ageMinutes * 60_000).toISOString(),
      });
    }
  }
  return reports;
}

/**
 * Medications after the generated ones, in categories that show every way a category tile is chosen:
 * names that only a fragment of the tile rules matches, a lower-case spelling and an empty category.
 */
const fixtureMedications: readonly Omit<DevMedication, 'id'>[] = [
  ['Doxycycline 100 mg Capsule', 'Doxycycline Hyclate 100 mg', 'Doryx', 'antibiotic', true],
  ['Paracetamol Children Syrup', "Paracetamol Children's Syrup 120 mg/5 ml", 'Calpol', 'Fever & Pain', false],
  ['Aspirin 75 mg Tablet', 'Aspirin Low Dose 75 mg', 'Cardiprin', 'heart care', false],
  ['Insulin Pen Needles', 'Insulin Pen Needles 4 mm', 'BD Micro-Fine', 'Diabetic Care', false],
  ['Whey Protein Powder', 'Whey Protein 900 g', '', 'Nutrition', false],
  ['Infrared Ear Thermometer', 'Infrared Ear Thermometer', 'Braun ThermoScan', 'Diagnostic Devices', false],
  ['Unlabelled Sample', 'Unlabelled Sample', '', '', false],
].map(([name, generic, brands, category, rx]) => ({
  name: name as string,
  generic_name: generic as string,
  brand_names: brands as string,
  category: category as string,
  dosages: '',
  requires_prescription: rx as boolean,
}));

/** The first fixture medication (an antibiotic): its pharmacy list shows every kind of report. */
export const fixtureReportMedicationId = 401;

/**
 * IN_STOCK stands here twice, which gives it about half of the regular fixture reports.
 */
const fixtureStatuses = ['IN_STOCK', 'LIMITED', 'OUT_OF_STOCK', 'IN_STOCK'] as const;

/**
 * Reports of the fixture antibiotic, worked out from the pharmacy ids alone (so the generated data stay
 * as they were): at every fourth pharmacy of every city, and at five ADDIS pharmacies one of each odd
 * kind: by the pharmacy's owner (one at price 0), a time that is not a date, an empty status and a
 * status word the app does not know.
 */
function fixtureReports(now: Date, pharmacies: readonly DevPharmacy[], addisIdBase: number): DevReport[] {
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  // With ADDIS at base 1000 these are ids 1001 to 1005. 1004 is divisible by 4 and would otherwise
  // get a regular report beside its special one.
  const special = new Set([1, 2, 3, 4, 5].map((offset) => addisIdBase + offset));
  // Id 1012 gives index 253 % 4 = 1, so LIMITED, price 20 + 11 × 15 = 185 and a time 10 + 37444 %
  // 5000 = 2454 minutes ago. The status divides the id by 4 first, because the ids left here are
  // multiples of 4 and id % 4 would pick the first status each time.
  const regular = pharmacies
    .filter((p) => p.id % 4 === 0 && !special.has(p.id) && !isEdgePharmacy(p.id))
    .map(
      (p): DevReport => ({
        pharmacy_id: p.id,
        medication_id: fixtureReportMedicationId,
        status: fixtureStatuses[Math.floor(p.id / 4) % 4],
        price_etb: p.id % 9 === 0 ? null : 20 + (p.id % 13) * 15,
        notes: '',
        reporter_type: 'USER',
        source: 'USER',
        updated_at: minutesAgo(10 + ((p.id * 37) % 5000)),
      }),
    );
  const report = (offset: number, status: string, price: number | null, source: string, updatedAt: string): DevReport => ({
    pharmacy_id: addisIdBase + offset,
    medication_id: fixtureReportMedicationId,
    status,
    price_etb: price,
    notes: '',
    reporter_type: source === 'OWNER' ? 'PHARMACY' : 'USER',
    source,
    updated_at: updatedAt,
  });
  // The special reports name ids base + 1 to base + 5 without looking them up, so ADDIS needs at
  // least five generated pharmacies.
  return [
    ...regular,
    report(1, 'IN_STOCK', 0, 'OWNER', minutesAgo(3)),
    report(2, 'LIMITED', 120, 'OWNER', minutesAgo(90)),
    report(3, 'OUT_OF_STOCK', null, 'USER', 'yesterday afternoon'),
    report(4, '', 55, 'USER', minutesAgo(1)),
    report(5, 'MAYBE', 80, 'USER', minutesAgo(30)),
  ];
}

/** Ids of the remote-only rows start this far above a city's id base, clear of the edge rows. */
const remoteOnlyIdOffset = 950;

/**
 * A few pharmacies known to the service but not yet in any package, so a search on the phone finds them
 * only through the service's pharmacy list. Their names share no word with the generated names.
 */
function remoteOnlyPharmacies(): DevPharmacy[] {
  // Each row holds plan, name, Amharic name, subcity, latitude and longitude. The last one sits on
  // the lowest corner of the BAHIR_DAR box.
  const rows: [CityPlan, string, string, string, number, number][] = [
    [cityPlans[0], 'Zenith Riverside Pharmacy', 'ዜኒት ወንዝ ዳር ፋርማሲ', 'Bole', 8.9952, 38.7889],
    [cityPlans[0], 'Zenith Hilltop Pharmacy', 'ዜኒት ኮረብታ ፋርማሲ', 'Gulele', 9.0621, 38.7334],
    [cityPlans[1], 'Zenith Lakeside Pharmacy', 'ዜኒት ሐይቅ ዳር ፋርማሲ', cityPlans[1].subcities[0][0], cityPlans[1].lat[0], cityPlans[1].lon[0]],
  ];
  // The index runs on over all rows and not per city, so the ids are 1951, 1952 and 5953.
  return rows.map(([plan, name, nameAm, subcity, latitude, longitude], index) => ({
    id: plan.idBase + remoteOnlyIdOffset + index + 1,
    name,
    name_am: nameAm,
    city: plan.code,
    subcity,
    address: plan.streets[0],
    latitude,
    longitude,
    phone: '+251911000950',
    hours: 'Mon-Sat 8:30am-9pm',
    verified: false,
    featured: false,
    subscription_plan: 'basic',
    osm_id: '',
    schedule: { days: [1, 2, 3, 4, 5, 6], ranges: [[510, 1260]] },
  }));
}

/**
 * Giving largeCity, even as 300, also moves the generated ADDIS ids to 100001 and up, so ids
 * written for the usual catalogue do not fit.
 */
export interface CatalogueOptions {
  /** ADDIS with this many pharmacies (from the same seed) instead of its usual 300, for benchmarks. */
  largeCity?: number;
}

/** The sample catalogue: the same every time for the same seed; report times are relative to `now`. */
export function generateCatalogue(seed = 20250301, now = new Date(), options: CatalogueOptions = {}): DevCatalogue {
  const random = new SeededRandom(seed);
  const pharmacies = makePharmacies(random, options.largeCity);
  const generated = makeMedications(random);
  // The fixture rows take the ids after the generated ones, 401 to 407. They stay out of
  // makeReports, which is given the generated rows alone.
  const medications = [...generated, ...fixtureMedications.map((m, index) => ({ id: generated.length + index + 1, ...m }))];
  // Has to follow the same condition as makePharmacies, or the special reports would point at ids
  // that no pharmacy has.
  const addisIdBase = options.largeCity === undefined ? cityPlans[0].idBase : largeCityIdBase;
  const reports = [...makeReports(random, pharmacies, generated, now), ...fixtureReports(now, pharmacies, addisIdBase)];
  return { pharmacies, remoteOnlyPharmacies: remoteOnlyPharmacies(), medications, reports };
}

/** The cities of the catalogue, in the order they were generated. */
export const catalogueCities: readonly string[] = cityPlans.map((plan) => plan.code);

/** Whether a pharmacy is open at a moment, by its schedule, in Addis Ababa time (UTC+3, no summer time). */
export function isOpenAt(schedule: Schedule, moment: Date): boolean | null {
  // null is neither open nor closed; the open-now ranking compares with true and so leaves such a
  // pharmacy out.
  if (schedule.unknown) return null;
  if (schedule.closed) return false;
  if (schedule.always) return true;
  // Shifting the instant by three hours and reading it with the UTC getters gives the local time
  // whatever the time zone of the machine: Sunday 21:30 UTC reads as Monday 00:30.
  const local = new Date(moment.getTime() + 3 * 3600_000);
  // getUTCDay counts from Sunday as 0; this maps Monday to 1 and Sunday to (0 + 6) % 7 + 1 = 7.
  const weekday = ((local.getUTCDay() + 6) % 7) + 1;
  if (schedule.days && !schedule.days.includes(weekday)) return false;
  const t = local.getUTCHours() * 60 + local.getUTCMinutes();
  // The start minute counts as open and the end minute as closed. For 18:00-02:00, stored as 1080
  // and 120, minutes 1380 and 60 are open and 120 is closed. A range with equal ends is never
  // open.
  return schedule.ranges.some(([start, end]) => (start < end ? start <= t && t < end : start > end && (t >= start || t < end)));
}
