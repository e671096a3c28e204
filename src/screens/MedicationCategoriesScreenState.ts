/*
 * Loads the category names for the grid and decides how each name looks and reads. The instance
 * side runs once per page: initState starts loadCategories, and its result replaces the null in
 * `categories`. The static side is pure lookup over constant tables and needs no instance. Icon
 * and colour try the exact table before the fragment rows, descriptions use the fragment rows
 * alone, and labels have a table of their own, so one name can match in one lookup and miss in
 * another. Every lookup has a fallback, so an unknown category still gets a complete tile.
 */
import type { AppScope } from '../app/AppScope';
import type { LocalizedText } from '../l10n/pickText';
import type { CityProvider } from '../providers/CityProvider';
import type { LocalRepository } from '../repositories/LocalRepository';
import { BrandColors, type Argb } from '../theme/Argb';
import { MaterialAccents } from '../theme/StockShades';
import { ScreenState } from '../widgets/ScreenState';

/** The Material icon of a category tile, by its icon name. */
export type CategoryIconName =
  | 'medication'
  | 'medical_services'
  | 'bloodtype'
  | 'medication_liquid'
  | 'medical_information'
  | 'receipt_long'
  | 'healing'
  | 'favorite'
  | 'local_florist'
  | 'child_friendly'
  | 'monitor_heart';

/**
 * What a tile needs besides its texts. The icon is a name rather than a component, so this module
 * does not depend on the drawing code.
 */
export interface CategoryMetadata {
  readonly icon: CategoryIconName;
  readonly color: Argb;
}

interface FragmentRow extends CategoryMetadata {
  /**
   * Must be written in lower case: only the category name is lowered before the comparison, so a
   * capital here would never match.
   */
  readonly fragments: readonly string[];
  readonly description: LocalizedText;
}

const { red500, blue500, orange500, green500, purple500 } = MaterialAccents;
const { darkBlue, red, yellow, orange, green, blue } = BrandColors;

/** Names matched exactly, case and blanks included. */
const categoryMetadata: ReadonlyMap<string, CategoryMetadata> = new Map([
  ['Antibiotic', { icon: 'medication', color: darkBlue }],
  ['Pain Relief', { icon: 'medical_services', color: red500 }],
  ['Medical Equipment', { icon: 'medical_services', color: blue500 }],
  ['Diabetes', { icon: 'bloodtype', color: orange500 }],
  ['Vitamin', { icon: 'medication_liquid', color: green500 }],
  ['Supplement', { icon: 'medical_information', color: purple500 }],
]);

/** Tried in this order against the lower-cased name; the first row holding one of its fragments wins. */
const fragmentRows: readonly FragmentRow[] = [
  {
    fragments: ['rx', 'prescription', 'antibiotic'],
    icon: 'receipt_long',
    color: red,
    description: { en: 'Prescription-only medications', am: 'በሐኪም ማዘዣ ብቻ የሚሰጡ መድሃኒቶች', om: 'Qorichoota qorichaaf kennaman qofaadha.' },
  },
  {
    fragments: ['pain', 'fever', 'anti inflammatory'],
    icon: 'healing',
    color: yellow,
    description: { en: 'Pain and fever management', am: 'የሕመም እና ትኩሳት አስተዳደር', om: 'Bulchiinsi dhukkubaafi dheebuu' },
  },
  {
    fragments: ['heart', 'cardio', 'blood pressure'],
    icon: 'favorite',
    color: red,
    description: { en: 'Cardiovascular medications', am: 'የልብ እና የደም ሥር መድሃኒቶች', om: "Qorichoota garaan namaa ittiin qulqullaa'u" },
  },
  {
    fragments: ['diab'],
    icon: 'bloodtype',
    color: orange,
    description: { en: 'Diabetes care medications', am: 'የስኳር በሽታ እንክብካቤ መድሃኒቶች', om: "Qorichoota dhukkuba daddarbaa fayyaduun ni danda'ama." },
  },
  {
    fragments: ['vitamin', 'mineral'],
    icon: 'medication_liquid',
    color: green,
    description: { en: 'Vitamins and essential nutrients', am: 'ቪታሚኖች እና አስፈላጊ ንጥረ ነገሮች', om: "Viitamiinnii fi sooratawwan barbaachisoo ta'an" },
  },
  {
    fragments: ['supplement', 'nutrition'],
    icon: 'local_florist',
    color: purple500,
    description: { en: 'Nutritional supplements', am: 'የአመጋገብ ማሟያዎች', om: 'Soorata nyaataa addaddaa' },
  },
  {
    fragments: ['baby', 'child', 'pediatric'],
    icon: 'child_friendly',
    color: blue,
    description: { en: 'Pediatric and baby care', am: 'የህፃናት እና የጨቅላ እንክብካቤ', om: "Daa'imman daa'immaan fi daa'immanii kunuunsuu" },
  },
  {
    fragments: ['equipment', 'device', 'instrument'],
    icon: 'monitor_heart',
    color: blue,
    description: { en: 'Medical equipment and devices', am: 'የሕክምና መሳሪያዎች እና መጠቀሚያዎች', om: 'Meeshaalee fayyaa fi meeshaalee fayyaa' },
  },
  {
    fragments: ['first aid', 'emergency'],
    icon: 'medical_services',
    color: red,
    description: {
      en: 'Emergency and first aid products',
      am: 'የአስቸኳይ እና የመጀመሪያ እርዳታ ምርቶች',
      om: 'Qophiiwwan yaalii ariifannaa fi gargaarsa jalqabaa',
    },
  },
];

/**
 * Used when neither the exact table nor a fragment row knows the name.
 */
const defaultMetadata: CategoryMetadata = { icon: 'medication', color: darkBlue };

/** Labels by the trimmed, lower-cased name; any other name is shown as stored. */
const labels: ReadonlyMap<string, LocalizedText> = (() => {
  // Each row lists all spellings that share one label; flatMap then makes one map entry per
  // spelling, so 'vitamin' and 'vitamins' both lead to the same text. Keys must be lower case and
  // trimmed, as the lookup normalises the name that way.
  const table: [string[], LocalizedText][] = [
    [['antibiotic'], { en: 'Antibiotic', am: 'አንቲባዮቲክ', om: 'Antibiyootikii' }],
    [['pain relief', 'pain'], { en: 'Pain Relief', am: 'የሕመም ማስታገሻ', om: 'Dhiphina Dhukkuba Irratti Fudhatamu' }],
    [['medical equipment'], { en: 'Medical Equipment', am: 'የሕክምና መሳሪያዎች', om: 'Meeshaalee Fayyaa Fayyaa' }],
    [['diabetes'], { en: 'Diabetes', am: 'የስኳር በሽታ', om: 'Dhukkuba sukkaaraa' }],
    [['vitamin', 'vitamins'], { en: 'Vitamin', am: 'ቪታሚን', om: 'Vitamiin' }],
    [['supplement', 'supplements'], { en: 'Supplement', am: 'ማሟያ', om: "Daawwataan dachaa'u" }],
    [['first aid'], { en: 'First Aid', am: 'የመጀመሪያ እርዳታ', om: 'Gargaarsa jalqabaa' }],
    [['baby care'], { en: 'Baby Care', am: 'የህፃናት እንክብካቤ', om: "Daa'imman kunuunsa daa'immaan godhanii jiru." }],
  ];
  return new Map(table.flatMap(([names, text]) => names.map((name) => [name, text] as const)));
})();

/**
 * Fragments match anywhere in the name, even inside a word, and row order settles names that fit
 * several rows. 'Child Vitamins' holds both 'vitamin' and 'child', and gets the vitamin row
 * because it stands earlier. Moving a row can therefore change the icon, colour and description of
 * existing categories.
 */
function matchingRow(name: string): FragmentRow | undefined {
  const lower = name.toLowerCase();
  return fragmentRows.find((row) => row.fragments.some((fragment) => lower.includes(fragment)));
}

export interface MedicationCategoriesScreenProps {
  /** Handed on to the category pages and from there to the pharmacy lists. */
  cityProvider: CityProvider;
}

/** The categories grid: the category names of the local catalogue, loaded once when the page opens. */
export class MedicationCategoriesScreenState extends ScreenState {
  /** Null while the load is pending. */
  categories: string[] | null = null;
  private readonly repo: Pick<LocalRepository, 'getMedicationCategories'>;

  constructor(
    readonly props: MedicationCategoriesScreenProps,
    scope: Pick<AppScope, 'newLocalRepository'>,
  ) {
    super();
    this.repo = scope.newLocalRepository();
  }

  override initState(): void {
    // No catch is needed, since loadCategories turns a failure into an empty list.
    void this.loadCategories().then((names) => {
      // The page may have been closed while the load was running; a late result is then dropped.
      if (!this.mounted) return;
      this.setState(() => (this.categories = names));
    });
  }

  /** Never fails: a failure is written to the debug log and gives no categories. */
  async loadCategories(): Promise<string[]> {
    try {
      // The `await` is essential: returning the bare promise would let a rejection pass by this
      // try block and reach the caller.
      return await this.repo.getMedicationCategories();
    } catch (error) {
      console.debug(`Error loading categories: ${String(error)}`);
      return [];
    }
  }

  /** The icon and accent colour: the exact name's own row, else the first fragment row that matches. */
  static getCategoryMetadata(name: string): CategoryMetadata {
    // The exact match is case-sensitive: 'Antibiotic' gives the medication icon in dark blue,
    // while 'antibiotic' misses here and takes the first fragment row, receipt_long in red.
    const exact = categoryMetadata.get(name);
    if (exact !== undefined) return exact;
    const row = matchingRow(name);
    // Copies just the two fields, so the row's fragments and description do not travel along with
    // the metadata.
    return row === undefined ? defaultMetadata : { icon: row.icon, color: row.color };
  }

  /** Always from the fragment rows, even for a name with an exact row of its own. */
  static localizedCategoryDescription(name: string): LocalizedText {
    // 'Antibiotic' is thus described as 'Prescription-only medications', though its icon comes
    // from the exact table.
    const row = matchingRow(name);
    if (row !== undefined) return row.description;
    // The stored name is set into each sentence as it is: 'Skin Care' reads 'Browse Skin Care
    // products' in English.
    return { en: `Browse ${name} products`, am: `የ${name} ምርቶችን ያስሱ`, om: `Oomishaalee ${name} daawwadhaa` };
  }

  /**
   * Matches the whole name, not fragments: ' Vitamins ' becomes 'vitamins' and is labelled
   * 'Vitamin', but 'Vitamin C' finds no entry and is shown unchanged in all three languages.
   */
  static localizedCategoryLabel(name: string): LocalizedText {
    return labels.get(name.trim().toLowerCase()) ?? { en: name, am: name, om: name };
  }
}
