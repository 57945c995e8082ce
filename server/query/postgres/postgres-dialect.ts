import type { SqlDialect } from '../sql/dialect.ts';

const bind = (params: unknown[], value: unknown): string => {
  params.push(value);
  return `$${params.length}`;
};

/** `text` as a LIKE pattern that matches it anywhere, its wildcards taken literally. */
const anywhere = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

/** The market's SQL for PostgreSQL: `pg_trgm` GIN indexes over the folded texts. */
export const postgresDialect: SqlDialect = {
  bind,
  inList: (params, column, values) => `${column} = ANY(${bind(params, values)}::text[])`,
  contains: (params, column, text) => `strpos(${column}, ${bind(params, text)}) > 0`,
  textMatch(params, columns, text) {
    const pattern = bind(params, anywhere(text));
    const tests = columns.map((column) => `t.${column} LIKE ${pattern}`).join(' OR ');
    return `f.id IN (SELECT t.id FROM listing_text t WHERE ${tests})`;
  },
  matchesFirst(params, columns, text) {
    // The planner reads the GIN index first where it pays; the form is the same.
    return { from: 'listing_index f', where: postgresDialect.textMatch(params, columns, text) };
  },
  textOfListing: 't.id = f.id',
  versionSql: 'SELECT version FROM store_state',
  jsonText: (column, field) => `(${column} ->> '${field}')`,
};
