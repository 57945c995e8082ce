import type { IncomingMessage, ServerResponse } from 'node:http';
import { TOO_MANY_UPLOADS, type UploadSlots } from '../limits/upload-slots.ts';

/**
 * Admits one large body of the account `uid`, before any of it is read, or raises
 * `429 media/too-many-uploads`; the slot is given back when the answer is done or the connection
 * drops.
 */
export type LargeBodyAdmission = (req: IncomingMessage, res: ServerResponse, uid: string) => void;

/** Large bodies held to `slots`, per account and per the client address `addressOf` finds. */
export function createLargeBodyAdmission(
  slots: UploadSlots,
  addressOf: (req: IncomingMessage) => string,
): LargeBodyAdmission {
  return (req, res, uid) => {
    const release = slots.take(uid, addressOf(req));
    if (!release) throw TOO_MANY_UPLOADS;
    res.on('close', release);
  };
}
