import type { SqlValue } from '../platform/SqlDatabase';
import type { SearchedTable } from '../storage/CatalogueReads';
import { catalogueSearches } from '../storage/CatalogueSql';
import { SearchUtils } from '../utils/SearchUtils';
import { compareCodeUnits } from '../utils/TextOrder';

/**
 * What one search reads and how it orders what it found: the columns every token is looked for in, and
 * the columns whose texts give the score, the first of them also breaking ties by name. Both ways of
 * finding the rows (the in-memory texts and the statement) order them from this one description.
 */
export interface SearchColumns {
  readonly table: SearchedTable;
  readonly searched: readonly string[];
  readonly scored: readonly string[];
}

export const pharmacySearchColumns: SearchColumns = catalogueSearches.pharmacy;

/** The display name is searched but does not score; equal scores go by generic name. */
export const medicationSearchColumns: SearchColumns = catalogueSearches.medication;

/** A column's value as the search compares it: NULL as "", anything else as its text. */
export function searchText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);
}

/** The items, best score first; equal scores by the first scored text in code-unit order. */
export function orderByScore<T>(items: readonly T[], query: string, scoredTexts: (item: T) => readonly string[]): T[] {
  return items
    .map((item) => {
      const texts = scoredTexts(item);
      return { item, score: SearchUtils.bestScore(texts, query), name: texts[0] };
    })
    .sort((a, b) => b.score - a.score || compareCodeUnits(a.name, b.name))
    .map(({ item }) => item);
}
