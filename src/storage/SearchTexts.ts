import type { SqlConnection, SqlTask } from '../platform/SqlDatabase';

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
}

export interface SearchTextsQuery {
  table: string;
  columns: readonly string[];
  /** Non-empty, lower case and free of whitespace, as `SearchUtils.tokens` gives them. */
  tokens: readonly string[];
  limit: number;
}

const asciiUpper = /[A-Z]+/g;

function foldAscii(text: string): string {
  return text.replace(asciiUpper, (letters) => letters.toLowerCase());
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// Kept on the thread that owns the engine, per connection: in the browser inside the database worker.
const cache = new WeakMap<SqlConnection, Map<string, TableTexts>>();

function changeCountOf(connection: SqlConnection): number {
  return Number(connection.query('SELECT total_changes() AS changes')[0]?.changes);
}

function readRows(rows: readonly unknown[], columnCount: number): TableTexts['rows'] {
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

/** Reads the searched texts of a table now, so the next search finds them ready. */
function build(connection: SqlConnection, table: string, columns: readonly string[]): TableTexts {
  const changeCount = changeCountOf(connection);
  const entries = ['id', ...columns].map(quoteIdentifier).join(', ');
  let rows: TableTexts['rows'] = null;
  try {
    // Rows cross from the engine as one JSON text: its row-by-row reading costs far more per value.
    const [result] = connection.query(
      `SELECT json_group_array(json_array(${entries}) ORDER BY rowid) AS rows FROM ${quoteIdentifier(table)}`,
    );
    rows = readRows(JSON.parse(String(result?.rows ?? '[]')) as unknown[], columns.length);
  } catch {
    // Bytes in a searched column cannot go into JSON; the statement itself will answer.
    rows = null;
  }
  const texts: TableTexts = { changeCount, rows };
  let tables = cache.get(connection);
  if (!tables) {
    tables = new Map();
    cache.set(connection, tables);
  }
  if (Number.isFinite(changeCount)) tables.set(`${table}(${columns.join(',')})`, texts);
  return texts;
}

function textsOf(connection: SqlConnection, table: string, columns: readonly string[]): TableTexts {
  const known = cache.get(connection)?.get(`${table}(${columns.join(',')})`);
  if (known && known.changeCount === changeCountOf(connection)) return known;
  return build(connection, table, columns);
}

/** Rebuilds the texts of the given searches right after a write, where the rows were just written. */
export function refreshSearchTexts(connection: SqlConnection, searches: readonly { table: string; columns: readonly string[] }[]): void {
  for (const { table, columns } of searches) build(connection, table, columns);
}

/**
 * The rows a search selects, found without running its LIKE statement over the whole table on every
 * keystroke. The answer is the one the statement `SELECT … FROM table WHERE (c1 LIKE '%t%' OR …) AND …
 * LIMIT n` gives: the first n matching rows in rowid order, each token occurring in some column with
 * ASCII letters compared without case. The texts are read again whenever the connection has changed any
 * row since they were read. Null when they cannot stand in for the statement (a searched column holding
 * a number or bytes): the caller then runs the statement itself.
 */
export const searchCandidatesTask: SqlTask<SearchTextsQuery, SearchCandidate[] | null> = {
  name: 'searchCandidates',
  run(connection, { table, columns, tokens, limit }) {
    const { rows } = textsOf(connection, table, columns);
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
  },
};
