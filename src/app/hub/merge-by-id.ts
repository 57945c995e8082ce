/**
 * Lays the received records over the held list: a record with a held id replaces it in place, a new
 * one is appended, and held records missing from the snapshot stay.
 */
export function mergeById<T extends { id: string }>(held: readonly T[], received: readonly T[]): T[] {
  const merged = [...held];
  const position = new Map(merged.map((record, index) => [record.id, index]));
  for (const record of received) {
    const index = position.get(record.id);
    if (index === undefined) {
      position.set(record.id, merged.length);
      merged.push(record);
    } else {
      merged[index] = record;
    }
  }
  return merged;
}

function createdTime(record: { createdAt?: unknown }): number {
  const time = typeof record.createdAt === 'string' ? Date.parse(record.createdAt) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Newest first by `createdAt`; a missing or unreadable time counts as the oldest, ties keep their order. */
export function sortNewestFirst<T extends { createdAt?: unknown }>(records: readonly T[]): T[] {
  return records
    .map((record, index) => ({ record, index, time: createdTime(record) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time > b.time ? -1 : 1))
    .map((entry) => entry.record);
}
