/** The city used when none is chosen or known. */
export const DEFAULT_CITY_CODE = 'ADDIS';

/**
 * The built-in city codes, in their built-in order, and the aliases people and older services use for
 * them. One pair of tables for the catalogue sync and the city rules alike.
 */
export const builtInCityCodes: readonly string[] = Object.freeze([
  'ADDIS',
  'ADAMA',
  'ASSELLA',
  'BAHIR_DAR',
  'BISHOFTU',
  'DESSIE',
  'DIRE_DAWA',
  'HAWASSA',
  'JIMMA',
  'MEKELLE',
  'NAGELE_ARSI',
  'NEKEMTE',
  'ROBE_BALE',
  'SHAGER',
  'SHASHEMENE',
  'HARER',
  'CHIRO',
  'LOGIA',
  'ASAYTA',
  'KAMISE',
  'COMBOLCHA',
  'GONDER',
  'JIJJIGA',
  'GAMBELLA',
  'HOSANA',
  'WOLKITE',
  'BULE_HORA',
  'YABALLO',
  'ARBA_MINCH',
  'WOLAITA_SODO',
]);

/** Alias to code. */
export const cityAliases: ReadonlyMap<string, string> = new Map([
  ['ADDIS_ABABA', 'ADDIS'],
  ['ADDISABABA', 'ADDIS'],
  ['ADDIS ABABA', 'ADDIS'],
  ['BAHER_DAR', 'BAHIR_DAR'],
  ['BAHIRDAR', 'BAHIR_DAR'],
  ['DIREDAWA', 'DIRE_DAWA'],
  ['NAGELLE_ARSI', 'NAGELE_ARSI'],
  ['NAGELLEARSI', 'NAGELE_ARSI'],
  ['AWASSA', 'HAWASSA'],
  ['ASSELA', 'ASSELLA'],
  ['MEKELE', 'MEKELLE'],
  ['ARBAMINCH', 'ARBA_MINCH'],
  ['WOLAYTA_SODO', 'WOLAITA_SODO'],
  ['SHASHAMANE', 'SHASHEMENE'],
  ['SHASHEMANE', 'SHASHEMENE'],
  ['SHAGAR', 'SHAGER'],
  ['DEBRE_ZEIT', 'BISHOFTU'],
  ['DEBREZEIT', 'BISHOFTU'],
  ['ROBEBALE', 'ROBE_BALE'],
  ['ROBE', 'ROBE_BALE'],
  ['GONDAR', 'GONDER'],
  ['KOMBOLCHA', 'COMBOLCHA'],
  ['BULEHORA', 'BULE_HORA'],
  ['YABELO', 'YABALLO'],
  ['WOLIYA_SODO', 'WOLAITA_SODO'],
]);

/**
 * The city code of the catalogue sync: words joined by "_", aliases resolved, an empty text taken as
 * "ADDIS". Characters other than letters, digits and "_" are kept.
 */
export function syncCityCode(text: string): string {
  const code = text
    .trim()
    .toUpperCase()
    .replace(/-/g, '_')
    .replace(/\s+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (code === '') return DEFAULT_CITY_CODE;
  return cityAliases.get(code) ?? code;
}
