type EmptyableKeys<T> = {
  [K in keyof T]-?: null extends T[K] ? K : undefined extends T[K] ? K : never;
}[keyof T];

/** A record without the fields whose value is null or absent: those fields become optional. */
export type Pruned<T> = {
  [K in keyof T as K extends EmptyableKeys<T> ? never : K]: T[K];
} & { [K in EmptyableKeys<T>]?: NonNullable<T[K]> };

/**
 * Drops the top-level fields whose value is null or undefined before a document write; false, 0 and
 * empty text stay, nested records and lists pass through untouched.
 */
export function pruneEmpty<T extends object>(record?: T | null): Pruned<T> {
  const result: Record<string, unknown> = {};
  if (!record) return result as Pruned<T>;
  for (const [field, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) result[field] = value;
  }
  return result as Pruned<T>;
}
