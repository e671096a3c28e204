import type { SqlDatabase, SqlRow } from '../platform/SqlDatabase';

/** One row that satisfies the token condition: its id and its searched columns' texts ("" for NULL). */
export interface SearchCandidate {
  id: number;
  texts: readonly string[];
}

/** The searched columns of one table as they stood at one change count of the connection. */
interface TableTexts {
  changeCount: number;
  /** Null when the texts cannot stand in for the LIKE statement. */
  rows: {
    ids: readonly number[];
    texts: readonly (readonly string[])[];
    /**
     * Per row, the texts with ASCII letters lower-cased (what SQLite's LIKE compares against), joined by
     * a line break. Tokens hold no whitespace, so a token found in the joined text lies within one column.
     */
    folded: readonly string[];
  } | null;
  /** Every column of the table, in order, for reading whole rows. */
  allColumns: readonly string[];
}

const asciiUpper = /[A-Z]+/g;

function foldAscii(text: string): string {
  return text.replace(asciiUpper, (letters) => letters.toLowerCase());
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Finds the rows a search selects without running its LIKE statement over the whole table on every
 * keystroke, which costs too much on a large catalogue. The answer is the one the statement
 * `SELECT … FROM table WHERE (c1 LIKE '%t%' OR …) AND … LIMIT n` gives: the first n matching rows in the
 * table's own (rowid) order, where each token must occur in some column with ASCII letters compared
 * without case (tokens are lower case and hold neither "%" nor "_", so LIKE is a plain substring test).
 * The texts are read again whenever the connection has changed any row since they were read, so a sync
 * or a clear is seen by the next search.
 *
 * Rows cross from the engine as one JSON text: the engine's row-by-row reading costs far more per value.
 */
export class SearchCandidates {
  private static readonly cache = new WeakMap<SqlDatabase, Map<string, TableTexts>>();

  /**
   * The first `limit` matching rows, or null when the texts cannot stand in for the statement (a searched
   * column holding a number or bytes): the caller then runs the statement itself. `tokens` must be
   * non-empty, lower case and free of whitespace, as `SearchUtils.tokens` gives them.
   */
  static async find(
    db: SqlDatabase,
    table: string,
    columns: readonly string[],
    tokens: readonly string[],
    limit: number,
  ): Promise<SearchCandidate[] | null> {
    const { rows } = await SearchCandidates.textsOf(db, table, columns);
    if (rows === null) return null;
    const found: SearchCandidate[] = [];
    const { ids, texts, folded } = rows;
    for (let row = 0; row < ids.length && found.length < limit; row++) {
      const rowText = folded[row];
      let all = true;
      for (const token of tokens) {
        if (!rowText.includes(token)) {
          all = false;
          break;
        }
      }
      if (all) found.push({ id: ids[row], texts: texts[row] });
    }
    return found;
  }

  /** The whole rows of the ids, as `SELECT *` gives them, in the order of the ids; missing ids are left out. */
  static async readRows(db: SqlDatabase, table: string, columns: readonly string[], ids: readonly number[]): Promise<SqlRow[]> {
    if (ids.length === 0) return [];
    const { allColumns } = await SearchCandidates.textsOf(db, table, columns);
    const object = allColumns.map((column) => `?, ${quoteIdentifier(column)}`).join(', ');
    const marks = ids.map(() => '?').join(', ');
    const [result] = await db.query(
      `SELECT json_group_array(json_object(${object})) AS rows FROM ${quoteIdentifier(table)} WHERE id IN (${marks})`,
      [...allColumns, ...ids],
    );
    const rows = JSON.parse(String(result?.rows ?? '[]')) as SqlRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.map((id) => byId.get(id)).filter((row): row is SqlRow => row !== undefined);
  }

  private static async textsOf(db: SqlDatabase, table: string, columns: readonly string[]): Promise<TableTexts> {
    // The count is read before the rows: a write between the two makes the next search read them again.
    const changeCount = Number((await db.query('SELECT total_changes() AS changes'))[0]?.changes);
    let tables = SearchCandidates.cache.get(db);
    if (!tables) {
      tables = new Map();
      SearchCandidates.cache.set(db, tables);
    }
    const key = `${table}(${columns.join(',')})`;
    const known = tables.get(key);
    if (known && known.changeCount === changeCount) return known;

    const allColumns = (await db.query('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table])).map((row) => String(row.name));
    const entries = ['id', ...columns].map(quoteIdentifier).join(', ');
    let rows: TableTexts['rows'] = null;
    try {
      const [result] = await db.query(
        `SELECT json_group_array(json_array(${entries}) ORDER BY rowid) AS rows FROM ${quoteIdentifier(table)}`,
      );
      rows = SearchCandidates.read(JSON.parse(String(result?.rows ?? '[]')) as unknown[], columns.length);
    } catch {
      // Bytes in a searched column cannot go into JSON; the statement itself will answer.
      rows = null;
    }
    const texts: TableTexts = { changeCount, rows, allColumns };
    if (Number.isFinite(changeCount)) tables.set(key, texts);
    return texts;
  }

  private static read(rows: readonly unknown[], columnCount: number): TableTexts['rows'] {
    const ids: number[] = [];
    const texts: string[][] = [];
    const folded: string[] = [];
    for (const row of rows) {
      if (!Array.isArray(row) || row.length !== columnCount + 1) return null;
      const [id, ...values] = row as unknown[];
      if (typeof id !== 'number' || !Number.isInteger(id)) return null;
      const rowTexts: string[] = [];
      for (const value of values) {
        if (value === null) rowTexts.push('');
        else if (typeof value === 'string') rowTexts.push(value);
        else return null;
      }
      ids.push(id);
      texts.push(rowTexts);
      folded.push(foldAscii(rowTexts.join('\n')));
    }
    return { ids, texts, folded };
  }
}
