import type { LimitCounters } from './limit-counters.ts';

/** Admits one more socket of a client address, answering its release, or null past the limit. */
export type SocketAdmission = (address: string) => Promise<(() => void) | null>;

/** Open sockets are counted per client address; they never expire, only their release lowers them. */
export function createSocketAdmission(counters: LimitCounters, maxPerAddress: number): SocketAdmission {
  return async (address) => {
    const key = `sockets:${address}`;
    const { total } = await counters.add(key, 1, Infinity);
    const release = (): void => void counters.add(key, -1, Infinity);
    if (total > maxPerAddress) {
      release();
      return null;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release();
    };
  };
}
