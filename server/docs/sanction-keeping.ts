import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { SanctionKind, SanctionRecords } from '../auth/sanction-records.ts';
import type { RuleContext } from '../rules/caller.ts';
import { carriesSanction, liftsSanction, SANCTION_OF_COLLECTION } from '../rules/sanction-marks.ts';

/**
 * Keeps the accounts side's sanctions in step with the documents the owner sanctions, so that a ban
 * or a disable outlives the deletion of its document. Sanctions are recorded before the write that
 * sets them commits and lifted only after the write that lifts them did: a failure or a crash
 * between the two leaves the sanction standing, never lifted.
 */
export interface SanctionKeeping {
  /**
   * Before the commit: records the sanction the owner's fields set, and the one a deleted document
   * carries. Answers what takes a newly recorded sanction back if the write then fails.
   */
  beforeCommit(
    context: RuleContext,
    collection: CollectionName,
    id: string,
    fields: DocumentData | null,
    held: DocumentData | null,
  ): Promise<() => Promise<void>>;
  /** After the commit: what the stored document before and after it carry, and the owner's lift. */
  afterCommit(
    context: RuleContext,
    collection: CollectionName,
    id: string,
    fields: DocumentData | null,
    before: DocumentData | null,
    after: DocumentData | null,
  ): Promise<void>;
  /** The owner's disable stands on this listing id. */
  disabledByOwner(collection: CollectionName, id: string): Promise<boolean>;
  /** The accounts side bans this account. */
  isBanned(uid: string): Promise<boolean>;
}

const NOTHING_TO_UNDO = (): Promise<void> => Promise.resolve();

/** Builds the keeping over the accounts database's records. */
export function createSanctionKeeping(records: SanctionRecords, now: () => number): SanctionKeeping {
  const kindOf = (collection: CollectionName): SanctionKind | undefined => SANCTION_OF_COLLECTION[collection];
  const record = (kind: SanctionKind, id: string): Promise<void> =>
    records.recordSanction(kind, id, new Date(now()).toISOString());

  return {
    async beforeCommit(context, collection, id, fields, held) {
      const kind = kindOf(collection);
      const setByOwner =
        context.caller?.isOwner === true && fields !== null && carriesSanction(collection, fields);
      // A deletion takes the document's marks with it: the record keeps them first.
      const deletesSanctioned = fields === null && carriesSanction(collection, held);
      if (!kind || !(setByOwner || deletesSanctioned) || (await records.hasSanction(kind, id))) {
        return NOTHING_TO_UNDO;
      }
      await record(kind, id);
      return () => records.liftSanction(kind, id);
    },
    async afterCommit(context, collection, id, fields, before, after) {
      const kind = kindOf(collection);
      if (!kind) return;
      const ownerLifts =
        context.caller?.isOwner === true &&
        fields !== null &&
        liftsSanction(collection, fields) &&
        !carriesSanction(collection, after);
      if (ownerLifts) await records.liftSanction(kind, id);
      // Marks written before the record existed are taken over as soon as a write meets them.
      else if (carriesSanction(collection, before) || carriesSanction(collection, after))
        await record(kind, id);
    },
    disabledByOwner: (collection, id) =>
      collection === 'listings' ? records.hasSanction('disabled-listing', id) : Promise.resolve(false),
    isBanned: (uid) => records.hasSanction('banned-account', uid),
  };
}
