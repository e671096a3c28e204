import type { AppLocalizations } from '../l10n/AppLocalizations';
import { cityAliases } from './CityCodes';

interface CityLabel {
  en: string;
  am: string;
  om: string;
}

const labels: ReadonlyMap<string, CityLabel> = new Map([
  ['ALL', { en: 'All', am: 'ሁሉም', om: 'Hundi' }],
  ['ADDIS', { en: 'Addis Ababa', am: 'አዲስ አበባ', om: 'Addis Ababaa' }],
  ['ADAMA', { en: 'Adama', am: 'አዳማ', om: 'Addaama' }],
  ['ASSELLA', { en: 'Assella', am: 'አሰላ', om: 'Asseellaa' }],
  ['HAWASSA', { en: 'Hawassa', am: 'ሀዋሳ', om: 'Hawaasaa' }],
  ['DESSIE', { en: 'Dessie', am: 'ደሴ', om: 'Dessie' }],
  ['SHASHEMENE', { en: 'Shashemene', am: 'ሻሸመኔ', om: 'Shasheemane' }],
  ['DIRE_DAWA', { en: 'Dire Dawa', am: 'ድሬ ዳዋ', om: 'Dire Dawa' }],
  ['JIMMA', { en: 'Jimma', am: 'ጅማ', om: 'Jimmaa' }],
  ['NAGELE_ARSI', { en: 'Nagele Arsi', am: 'ናገሌ አርሲ', om: 'Nagele Arsii' }],
  ['SHAGER', { en: 'Shager', am: 'ሻገር', om: 'Shager' }],
  ['BAHIR_DAR', { en: 'Bahir Dar', am: 'ባሕር ዳር', om: 'Baahir Daar' }],
  ['MEKELLE', { en: 'Mekelle', am: 'መቀሌ', om: 'Maqalee' }],
  ['NEKEMTE', { en: 'Nekemte', am: 'ነቀምት', om: 'Nekemte' }],
  ['BISHOFTU', { en: 'Bishoftu', am: 'ቢሾፍቱ', om: 'Bishooftuu' }],
  ['ROBE_BALE', { en: 'Robe Bale', am: 'ሮቤ ባሌ', om: 'Roobee Baalee' }],
  ['HARER', { en: 'Harer', am: 'ሐረር', om: 'Harar' }],
  ['CHIRO', { en: 'Chiro', am: 'ጪሮ', om: 'Chiroo' }],
  ['LOGIA', { en: 'Logia', am: 'ሎጊያ', om: 'Loojiiyaa' }],
  ['ASAYTA', { en: 'Asayta', am: 'አሳይታ', om: 'Asayita' }],
  ['KAMISE', { en: 'Kamise', am: 'ካሚሴ', om: 'Kamisee' }],
  ['COMBOLCHA', { en: 'Combolcha', am: 'ኮምቦልቻ', om: 'Kombolchaa' }],
  ['GONDER', { en: 'Gonder', am: 'ጎንደር', om: 'Gonder' }],
  ['JIJJIGA', { en: 'Jijjiga', am: 'ጅግጅጋ', om: 'Jijjigaa' }],
  ['GAMBELLA', { en: 'Gambella', am: 'ጋምቤላ', om: 'Gaambeellaa' }],
  ['HOSANA', { en: 'Hosana', am: 'ሆሳና', om: 'Hosaanaa' }],
  ['WOLKITE', { en: 'Wolkite', am: 'ዎልቂጤ', om: 'Wolkitee' }],
  ['BULE_HORA', { en: 'Bule Hora', am: 'ቡሌ ሆራ', om: 'Bulee Horaa' }],
  ['YABALLO', { en: 'Yaballo', am: 'ያባሎ', om: 'Yaabaalloo' }],
  ['ARBA_MINCH', { en: 'Arba Minch', am: 'አርባ ምንጭ', om: 'Arbaa Minch' }],
  ['WOLAITA_SODO', { en: 'Wolaita Sodo', am: 'ወላይታ ሶዶ', om: 'Wolaita Sodaa' }],
  ['WOLIYA_SODO', { en: 'Wolaita Sodo', am: 'ወላይታ ሶዶ', om: 'Wolaita Sodaa' }],
]);

function titleCase(code: string): string {
  return code
    .replace(/_/g, ' ')
    .toLowerCase()
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The city rules every screen uses: canonical codes with their aliases, labels and sub-city spellings. */
export class CityUtils {
  /**
   * The canonical city code: aliases resolved (before and after cleaning, and without underscores), only
   * A-Z, 0-9 and "_" kept. An empty result stays empty; there is no default city here.
   */
  static normalizeCode(text: string): string {
    const upper = text.trim().toUpperCase();
    if (upper === '') return '';
    const direct = cityAliases.get(upper);
    if (direct !== undefined) return direct;
    const cleaned = upper
      .replace(/-/g, '_')
      .replace(/\s+/g, '_')
      .replace(/[^A-Z0-9_]/g, '')
      .replace(/_+/g, '_')
      .replace(/^_+|_+$/g, '');
    if (cleaned === '') return '';
    return cityAliases.get(cleaned) ?? cityAliases.get(cleaned.replace(/_/g, '')) ?? cleaned;
  }

  /**
   * A city's label in the text object's language (Oromo, English, anything else Amharic; English without
   * one). Codes outside the table get their words in title case; "ALL" counts only in capitals.
   */
  static label(l10n: AppLocalizations | null | undefined, code: string): string {
    const key = code === 'ALL' ? code : code.toUpperCase();
    const entry = key === 'ALL' && code !== 'ALL' ? undefined : labels.get(key);
    if (entry === undefined) return titleCase(code);
    const language = l10n?.localeName ?? 'en';
    if (language === 'om') return entry.om;
    if (language === 'en') return entry.en;
    return entry.am;
  }

  /** Trimmed, inner whitespace as single spaces, and the one spelling of Kolfe Keranio. */
  static canonicalSubcity(text: string): string {
    const collapsed = text.trim().replace(/\s+/g, ' ');
    if (collapsed === '') return '';
    const upper = collapsed.toUpperCase();
    if (upper === 'KOLFE KERANYO' || upper === 'KOLFE KERANIO') return 'Kolfe Keranio';
    return collapsed;
  }

  /** The key by which sub-city filters compare. */
  static normalizeSubcity(text: string): string {
    return CityUtils.canonicalSubcity(text).toUpperCase();
  }
}
