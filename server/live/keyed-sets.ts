/** Members filed under keys, each key's set dropped once empty: who follows what, for deliveries. */
export class KeyedSets<T> {
  private readonly sets = new Map<string, Set<T>>();

  get size(): number {
    return this.sets.size;
  }

  get(key: string): ReadonlySet<T> | undefined {
    return this.sets.get(key);
  }

  add(key: string, member: T): void {
    let set = this.sets.get(key);
    if (!set) {
      set = new Set();
      this.sets.set(key, set);
    }
    set.add(member);
  }

  delete(key: string, member: T): void {
    const set = this.sets.get(key);
    set?.delete(member);
    if (set?.size === 0) this.sets.delete(key);
  }
}
