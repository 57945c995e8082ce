/** One statement with its bound parameters. */
export interface Statement {
  sql: string;
  params: unknown[];
  /**
   * Runs only when the earlier statement `statement` of the same read answered fewer rows than
   * `rows` (`fewer`), or at least that many; a statement not run answers no rows.
   */
  when?: { statement: number; rows: number; fewer: boolean };
  /** Parameters taken from the first row of an earlier statement: `params[index]` = its `column`. */
  from?: { statement: number; params: Array<{ index: number; column: string }> };
}

type Results = ReadonlyArray<ReadonlyArray<Record<string, unknown>>>;

/** Whether `statement` runs after the rows its read answered so far. */
export const runsAfter = (statement: Statement, results: Results): boolean =>
  !statement.when || results[statement.when.statement].length < statement.when.rows === statement.when.fewer;

/** The parameters `statement` runs with, after the rows its read answered so far. */
export function paramsAfter(statement: Statement, results: Results): unknown[] {
  if (!statement.from) return statement.params;
  const row = results[statement.from.statement][0] ?? {};
  const params = [...statement.params];
  for (const { index, column } of statement.from.params) params[index] = row[column];
  return params;
}

/**
 * What differs between the engines' SQL for the market's reads. Statements are built only from the
 * constants of this code and placeholders: every value a reader sends is bound as a parameter.
 */
export interface SqlDialect {
  /** Binds `value` and answers its placeholder. */
  bind(params: unknown[], value: unknown): string;
  /** `column` equals one of `values`. */
  inList(params: unknown[], column: string, values: readonly string[]): string;
  /** The folded text of `column` contains `text`: the exact test. */
  contains(params: unknown[], column: string, text: string): string;
  /**
   * The listing of `listing_index f` has one of `columns` (of `listing_text`) containing `text`, by
   * the engine's trigram index; only for texts of three letters or more.
   */
  textMatch(params: unknown[], columns: readonly string[], text: string): string;
  /**
   * As `textMatch`, as a FROM clause over `listing_index f` and its condition, in which the trigram
   * index is read first and as its matches come: a count that stops early reads no more of it.
   */
  matchesFirst(params: unknown[], columns: readonly string[], text: string): { from: string; where: string };
  /** The `listing_text t` row of the listing `f`. */
  readonly textOfListing: string;
  /** The version the store stood at, read in the same snapshot as the other statements. */
  readonly versionSql: string;
  /** An expression reading the text field `field` of `data` (a constant name of this code). */
  jsonText(column: string, field: string): string;
}

/** The folded texts the listing search reads, in the order of SEARCHED_FIELDS. */
export const SEARCH_COLUMNS = [
  'title',
  'description',
  'area',
  'governorate',
  'user_name',
  'category',
] as const;

/** The folded texts the owner's dashboard search reads: title, owner name, governorate, category. */
export const ADMIN_SEARCH_COLUMNS = ['title', 'user_name', 'governorate', 'category'] as const;

/**
 * Runs read statements in one consistent snapshot of the store. A `scan` (a search too short for
 * the index, which reads every folded text) may be given a lane of its own, so that it never holds
 * up the reads behind it.
 */
export interface ReadExecutor {
  read(
    statements: readonly Statement[],
    options?: { scan?: boolean },
  ): Promise<Array<Array<Record<string, unknown>>>>;
}
