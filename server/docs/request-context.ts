import type { IncomingMessage } from 'node:http';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { bearerToken } from '../auth/auth-routes.ts';
import type { TokenResolver } from '../auth/identity.ts';
import { HttpError } from '../http/errors.ts';
import type { RuleContext } from '../rules/caller.ts';
import type { SanctionKeeping } from './sanction-keeping.ts';

/** Where the caller of a request is found out. */
export interface CallerSources {
  resolveToken: TokenResolver;
  /** A document's fields (null when absent); here the caller's `users` document. */
  documentOf(collection: CollectionName, id: string): Promise<DocumentData | null>;
  /** The OWNER_EMAIL setting. */
  ownerEmail: string;
  /** The owner's sanctions, kept by the accounts side: whether the caller is banned. */
  sanctions: Pick<SanctionKeeping, 'isBanned'>;
}

/** The rule context of a request: its verified caller (or none) with the caller's profile and ban. */
export function createContextOf(sources: CallerSources): (req: IncomingMessage) => Promise<RuleContext> {
  return async (req) => {
    const token = bearerToken(req);
    const identity = token === null ? null : await sources.resolveToken(token);
    if (token !== null && identity === null) {
      throw new HttpError(401, 'auth/invalid-token', 'انتهت الجلسة، يرجى تسجيل الدخول من جديد.');
    }
    if (!identity) return { caller: null, ownerEmail: sources.ownerEmail };
    const [profile, banned] = await Promise.all([
      sources.documentOf('users', identity.uid),
      sources.sanctions.isBanned(identity.uid),
    ]);
    return { caller: { ...identity, profile, banned }, ownerEmail: sources.ownerEmail };
  };
}
