import type { LimitCounters } from './limit-counters.ts';

/**
 * Open sockets counted per client address. `admit` counts one more and answers whether it is within
 * the allowance (a refused one is not counted); `release` gives back one that was admitted.
 */
export interface SocketAdmission {
  admit(address: string): Promise<boolean>;
  release(address: string): void;
}

// The counts never expire, only a release lowers them. Nothing is held per socket here: the socket
// keeps its address and releases by it, so an open connection costs no closure of this module.
export function createSocketAdmission(counters: LimitCounters, maxPerAddress: number): SocketAdmission {
  const release = (address: string): void => void counters.add(`sockets:${address}`, -1, Infinity);
  return {
    async admit(address) {
      const { total } = await counters.add(`sockets:${address}`, 1, Infinity);
      if (total <= maxPerAddress) return true;
      release(address);
      return false;
    },
    release,
  };
}
