import type { Clock, Random } from '../platform/types.ts';

/** The prefixes of generated identifiers, one per kind of record. */
export const ID_PREFIXES = {
  listing: 'list_',
  recordedStream: 'live_',
  comment: 'comm_',
  reply: 'rep_',
  notification: 'notif_',
  partnershipRequestNotification: 'notif_part_',
  pendingPartnership: 'part_req_',
  acceptanceNotification: 'part_acc_',
  partnership: 'part_',
  message: 'msg_',
} as const;

export type IdPrefix = (typeof ID_PREFIXES)[keyof typeof ID_PREFIXES];

const SUFFIX_LENGTH = 5;
const BASE = 36;

/**
 * A generated identifier: the prefix, the clock's milliseconds, an underscore and five base-36
 * characters drawn from `random`. Both sources come from the platform so that tests can fix them.
 */
export function generateId(prefix: IdPrefix, clock: Clock, random: Random): string {
  let suffix = '';
  for (let i = 0; i < SUFFIX_LENGTH; i += 1) {
    const digit = Math.min(BASE - 1, Math.floor(random.next() * BASE));
    suffix += digit.toString(BASE);
  }
  return `${prefix}${clock.now()}_${suffix}`;
}
