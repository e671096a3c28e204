import type { SqlConnection, SqlTask } from '../platform/SqlDatabase';

/** One row that satisfies the token condition: its id and its searched columns' texts ("" for NULL). */
export interface SearchCandidate {
  id: number;
  texts: readonly string[];
}

/** The searched texts of every row of a table, in rowid order. */
export interface TextRows {
  ids: readonly number[];
  texts: readonly (readonly string[])[];
  /**
   * Per row, the texts with ASCII letters lower-cased (what SQLite's LIKE compares against), joined by
   * a line break. Tokens hold no whitespace, so a token found in the joined text lies within one column.
   */
  folded: readonly string[];
}

/** The searched columns of one table as they stood at one change count of the connection. */
interface TableTexts {
  changeCount: number;
  /** Null when the texts cannot stand in for the LIKE statement. */
  rows: TextRows | null;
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

function readRows(rows: readonly unknown[], columnCount: number): TextRows | null {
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

const keyOf = (table: string, columns: readonly string[]) => `${table}(${columns.join(',')})`;

function keep(connection: SqlConnection, table: string, columns: readonly string[], texts: TableTexts): void {
  let tables = cache.get(connection);
  if (!tables) {
    tables = new Map();
    cache.set(connection, tables);
  }
  if (Number.isFinite(texts.changeCount)) tables.set(keyOf(table, columns), texts);
}

/** Reads the searched texts of a table now, so the next search finds them ready. */
function build(connection: SqlConnection, table: string, columns: readonly string[]): TableTexts {
  const changeCount = changeCountOf(connection);
  const entries = ['id', ...columns].map(quoteIdentifier).join(', ');
  let rows: TextRows | null = null;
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
  keep(connection, table, columns, texts);
  return texts;
}

function textsOf(connection: SqlConnection, table: string, columns: readonly string[]): TableTexts {
  const known = cache.get(connection)?.get(keyOf(table, columns));
  if (known && known.changeCount === changeCountOf(connection)) return known;
  return build(connection, table, columns);
}

/**
 * The texts of a table as they stand now, when known without reading the table: the kept ones when no
 * row changed since, or none for an empty table. Undefined otherwise.
 */
export function currentTexts(connection: SqlConnection, table: string, columns: readonly string[]): TextRows | null | undefined {
  const known = cache.get(connection)?.get(keyOf(table, columns));
  if (known && known.changeCount === changeCountOf(connection)) return known.rows;
  const [row] = connection.query(`SELECT EXISTS (SELECT 1 FROM ${quoteIdentifier(table)}) AS present`);
  return row?.present === 0 ? { ids: [], texts: [], folded: [] } : undefined;
}

/**
 * After a write of `written` rows (each id with its searched texts, later ones replacing earlier), and
 * of the deletion of the rows `removed` selects: the texts from those before the write, kept for the
 * next search without reading the table again. Without usable texts from before, they are read anew.
 */
export function updateTexts(
  connection: SqlConnection,
  table: string,
  columns: readonly string[],
  before: TextRows | null | undefined,
  removed: (texts: readonly string[]) => boolean,
  written: readonly { id: number; texts: readonly string[] }[],
): void {
  if (!before) {
    build(connection, table, columns);
    return;
  }
  const rows = new Map<number, { texts: readonly string[]; folded: string }>();
  before.ids.forEach((id, i) => {
    if (!removed(before.texts[i])) rows.set(id, { texts: before.texts[i], folded: before.folded[i] });
  });
  for (const { id, texts } of written) rows.set(id, { texts, folded: foldAscii(texts.join('\n')) });
  // The id is the table's rowid, so id order is the table's own order.
  const ids = [...rows.keys()].sort((a, b) => a - b);
  const kept = ids.map((id) => rows.get(id)!);
  keep(connection, table, columns, {
    changeCount: changeCountOf(connection),
    rows: { ids, texts: kept.map((row) => row.texts), folded: kept.map((row) => row.folded) },
  });
}

/**
 * Runs a write that touches no searched table (such as an availability report), keeping the texts that
 * were current before it current after it, so the next search does not read them again.
 */
export function keepingTexts<T>(connection: SqlConnection, write: () => T): T {
  const before = changeCountOf(connection);
  const current = [...(cache.get(connection)?.values() ?? [])].filter((texts) => texts.changeCount === before);
  const result = write();
  const after = changeCountOf(connection);
  for (const texts of current) texts.changeCount = after;
  return result;
}

/** SQLite's UPPER: ASCII letters only. */
export function asciiUpperCase(text: string): string {
  return text.replace(/[a-z]+/g, (letters) => letters.toUpperCase());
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
