import type { SqlDialect } from '../sql/dialect.ts';
import { SEARCH_COLUMNS } from '../sql/dialect.ts';

/** An FTS5 phrase of the text, so that its letters match as one substring; quotes are doubled. */
const phrase = (text: string): string => `"${text.replaceAll('"', '""')}"`;

/**
 * The MATCH text of `text` in `columns`: one column per searched field, so a phrase never spans
 * two; a subset names its columns.
 */
const searchPhrase = (columns: readonly string[], text: string): string =>
  columns.length === SEARCH_COLUMNS.length ? phrase(text) : `{${columns.join(' ')}} : ${phrase(text)}`;

/** The market's SQL for SQLite: FTS5 with the trigram tokenizer over the folded texts. */
export const sqliteDialect: SqlDialect = {
  bind(params, value) {
    params.push(value);
    return '?';
  },
  inList(params, column, values) {
    params.push(JSON.stringify(values));
    return `${column} IN (SELECT value FROM json_each(?))`;
  },
  contains(params, column, text) {
    params.push(text);
    return `instr(${column}, ?) > 0`;
  },
  textMatch(params, columns, text) {
    params.push(searchPhrase(columns, text));
    return 'f.rowid IN (SELECT rowid FROM listing_search WHERE listing_search MATCH ?)';
  },
  matchesFirst(params, columns, text) {
    params.push(searchPhrase(columns, text));
    return {
      from: 'listing_search s CROSS JOIN listing_index f',
      where: 'listing_search MATCH ? AND f.rowid = s.rowid',
    };
  },
  textOfListing: 't.rowid = f.rowid',
  versionSql: 'SELECT coalesce(max(version), 0) AS version FROM changes',
  jsonText: (column, field) => `json_extract(${column}, '$.${field}')`,
};
