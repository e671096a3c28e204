import type { SqlConnection, SqlTask, SqlValue } from '../platform/SqlDatabase';
import { quoteIdentifier } from './CatalogueSql';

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
const asciiUpperLetter = /[A-Z]/;
const beyondAscii = /[\u0080-\uffff]/;

/** ASCII letters lower-cased, nothing else changed (on an all-ASCII text that is what toLowerCase does). */
function foldAscii(text: string): string {
  if (!beyondAscii.test(text)) return text.toLowerCase();
  return asciiUpperLetter.test(text) ? text.replace(asciiUpper, (letters) => letters.toLowerCase()) : text;
}

/**
 * A row's folded texts joined as `TextRows.folded` keeps them. Joined, not added up: a text built by
 * `+=` stays a chain of pieces until its first search flattens it, which would fall on that search.
 */
function foldRow(texts: readonly string[]): string {
  return texts.map(foldAscii).join('\n');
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
    folded.push(foldRow(rowTexts));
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

/**
 * The searched texts of a table's rows, in rowid order, leaving out the rows whose id is in `exceptIds`;
 * null when they cannot stand in for the statement.
 */
function readTexts(connection: SqlConnection, table: string, columns: readonly string[], exceptIds?: readonly number[]): TextRows | null {
  const entries = ['id', ...columns].map(quoteIdentifier).join(', ');
  const except = exceptIds === undefined ? '' : ` WHERE ${quoteIdentifier('id')} NOT IN (SELECT value FROM json_each(?))`;
  try {
    // Rows cross from the engine as one JSON text: its row-by-row reading costs far more per value.
    const [result] = connection.query(
      `SELECT json_group_array(json_array(${entries}) ORDER BY rowid) AS rows FROM ${quoteIdentifier(table)}${except}`,
      exceptIds === undefined ? undefined : [JSON.stringify(exceptIds)],
    );
    return readRows(JSON.parse(String(result?.rows ?? '[]')) as unknown[], columns.length);
  } catch {
    // Bytes in a searched column cannot go into JSON; the statement itself will answer.
    return null;
  }
}

/** Reads the searched texts of a table now, so the next search finds them ready. */
function build(connection: SqlConnection, table: string, columns: readonly string[]): TableTexts {
  const changeCount = changeCountOf(connection);
  const texts: TableTexts = { changeCount, rows: readTexts(connection, table, columns) };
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

/** Rows a write has just stored: their column values, the id first, and where each searched column sits. */
export interface WrittenRows {
  rows: readonly (readonly SqlValue[])[];
  textIndexes: readonly number[];
}

interface OrderedTexts {
  ids: number[];
  texts: string[][];
}

/**
 * The written rows' ids and searched texts in id order, a later row of an id standing for the earlier
 * ones as it does in the table. Null when a row cannot be placed this way (an id that is not a safe
 * integer, or a searched value that is not a text), so the table must be read instead.
 */
function inIdOrder({ rows, textIndexes }: WrittenRows): OrderedTexts | null {
  const ids = new Array<number>(rows.length);
  const texts = new Array<string[]>(rows.length);
  let ascending = true;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const id = row[0];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
    const rowTexts = new Array<string>(textIndexes.length);
    for (let column = 0; column < textIndexes.length; column++) {
      const value = row[textIndexes[column]];
      if (value === null || value === undefined) rowTexts[column] = '';
      else if (typeof value === 'string') rowTexts[column] = value;
      else return null;
    }
    if (i > 0 && id <= ids[i - 1]) ascending = false;
    ids[i] = id;
    texts[i] = rowTexts;
  }
  if (ascending) return { ids, texts };
  const last = new Map<number, string[]>();
  ids.forEach((id, i) => last.set(id, texts[i]));
  const ordered = [...last.keys()].sort((a, b) => a - b);
  return { ids: ordered, texts: ordered.map((id) => last.get(id)!) };
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The rows of `base` that `kept` keeps, with the written rows put in their id places (a written row
 * replacing a base row of its id). Both lists are in id order, which is the table's rowid order. A
 * row written again with the texts it had keeps its folded text.
 */
function merged(base: TextRows, kept: (row: number) => boolean, written: OrderedTexts): TextRows {
  const ids: number[] = [];
  const texts: (readonly string[])[] = [];
  const folded: string[] = [];
  let b = 0;
  let w = 0;
  while (b < base.ids.length || w < written.ids.length) {
    if (w === written.ids.length || (b < base.ids.length && base.ids[b] < written.ids[w])) {
      if (kept(b)) {
        ids.push(base.ids[b]);
        texts.push(base.texts[b]);
        folded.push(base.folded[b]);
      }
      b++;
      continue;
    }
    const rowTexts = written.texts[w];
    ids.push(written.ids[w]);
    if (b < base.ids.length && base.ids[b] === written.ids[w]) {
      const unchanged = sameTexts(base.texts[b], rowTexts);
      texts.push(unchanged ? base.texts[b] : rowTexts);
      folded.push(unchanged ? base.folded[b] : foldRow(rowTexts));
      b++;
    } else {
      texts.push(rowTexts);
      folded.push(foldRow(rowTexts));
    }
    w++;
  }
  return { ids, texts, folded };
}

/**
 * After a write of the `written` rows and the deletion of the rows `removed` selects, keeps the table's
 * texts for the next search without reading the written rows back: from the texts before the write when
 * they are known, else from the rows the write left alone, read now.
 */
export function updateTexts(
  connection: SqlConnection,
  table: string,
  columns: readonly string[],
  before: TextRows | null | undefined,
  removed: (texts: readonly string[]) => boolean,
  written: WrittenRows,
): void {
  const ordered = inIdOrder(written);
  if (ordered === null) {
    build(connection, table, columns);
    return;
  }
  let rows: TextRows | null;
  if (before) {
    rows = merged(before, (row) => !removed(before.texts[row]), ordered);
  } else {
    const others = readTexts(connection, table, columns, ordered.ids);
    rows = others && merged(others, () => true, ordered);
  }
  keep(connection, table, columns, { changeCount: changeCountOf(connection), rows });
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
