import { HttpError } from '../http/errors.ts';

/**
 * Large uploads in flight, counted per account and per client address in this process: only the
 * process that reads a body can tell when it ends. `take` answers the release of a slot, or null
 * when the account or the address already has its allowance running.
 */
export interface UploadSlots {
  take(uid: string, address: string): (() => void) | null;
}

/** Counts by key; a key whose count falls to nothing is forgotten. */
function counter(): { get(key: string): number; add(key: string, amount: number): void } {
  const counts = new Map<string, number>();
  return {
    get: (key) => counts.get(key) ?? 0,
    add(key, amount) {
      const total = (counts.get(key) ?? 0) + amount;
      if (total <= 0) counts.delete(key);
      else counts.set(key, total);
    },
  };
}

/** At most `perAccount` large uploads of one account and `perAddress` of one address at once. */
export function createUploadSlots(perAccount: number, perAddress: number): UploadSlots {
  const accounts = counter();
  const addresses = counter();
  return {
    take(uid, address) {
      if (accounts.get(uid) >= perAccount || addresses.get(address) >= perAddress) return null;
      accounts.add(uid, 1);
      addresses.add(address, 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        accounts.add(uid, -1);
        addresses.add(address, -1);
      };
    },
  };
}

/** The refusal of one large upload too many, before any of its body is read. */
export const TOO_MANY_UPLOADS = new HttpError(
  429,
  'media/too-many-uploads',
  'يجري رفع ملفات كبيرة كثيرة في الوقت نفسه من هذا الحساب أو هذا العنوان. يرجى انتظار انتهاء الرفع الجاري ثم المحاولة.',
  { retryAfterSeconds: 5 },
);
