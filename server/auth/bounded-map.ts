/** Deletes the first-inserted entries of a map until it holds at most `maxEntries`. */
export function trimOldest<K, V>(map: Map<K, V>, maxEntries: number): void {
  for (const key of map.keys()) {
    if (map.size <= maxEntries) return;
    map.delete(key);
  }
}
