import type { SqlDatabase, SqlRow } from '../platform/SqlDatabase';
import { quoteIdentifier } from './CatalogueSql';
import { searchCandidatesTaskRef } from './catalogueTaskRefs';
import type { SearchCandidate } from './SearchTexts';

export type { SearchCandidate } from './SearchTexts';

/**
 * Finds the rows a search selects from in-memory column texts kept next to the engine (see
 * `searchCandidatesTask`), and reads the kept rows whole.
 */
export class SearchCandidates {
  private static readonly columnsOf = new WeakMap<SqlDatabase, Map<string, Promise<string[]>>>();

  /** The first `limit` matching rows, or null when the texts cannot stand in for the statement. */
  static find(
    db: SqlDatabase,
    table: string,
    columns: readonly string[],
    tokens: readonly string[],
    limit: number,
  ): Promise<SearchCandidate[] | null> {
    return db.runTask(searchCandidatesTaskRef, { table, columns, tokens, limit });
  }

  /** The whole rows of the ids, as `SELECT *` gives them, in the order of the ids; missing ids are left out. */
  static async readRows(db: SqlDatabase, table: string, ids: readonly number[]): Promise<SqlRow[]> {
    if (ids.length === 0) return [];
    const allColumns = await SearchCandidates.allColumns(db, table);
    const object = allColumns.map((column) => `?, ${quoteIdentifier(column)}`).join(', ');
    const marks = ids.map(() => '?').join(', ');
    // Rows cross from the engine as one JSON text: its row-by-row reading costs far more per value.
    const [result] = await db.query(
      `SELECT json_group_array(json_object(${object})) AS rows FROM ${quoteIdentifier(table)} WHERE id IN (${marks})`,
      [...allColumns, ...ids],
    );
    const rows = JSON.parse(String(result?.rows ?? '[]')) as SqlRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.map((id) => byId.get(id)).filter((row): row is SqlRow => row !== undefined);
  }

  /** Every column of the table, in order; the schema does not change while the app runs. */
  private static allColumns(db: SqlDatabase, table: string): Promise<string[]> {
    let tables = SearchCandidates.columnsOf.get(db);
    if (!tables) {
      tables = new Map();
      SearchCandidates.columnsOf.set(db, tables);
    }
    let columns = tables.get(table);
    if (!columns) {
      columns = db.query('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]).then((rows) => rows.map((row) => String(row.name)));
      tables.set(table, columns);
      columns.catch(() => tables.delete(table));
    }
    return columns;
  }
}
