/**
 * The owner's sanctions as the accounts database keeps them, apart from the documents they were
 * written on: a ban stands on an account id, a disable on a listing id, and each outlives the deletion
 * of its document. Ids need not belong to an account or a stored listing.
 */
export type SanctionKind = 'banned-account' | 'disabled-listing';

/** Where sanctions persist; part of each accounts database engine. */
export interface SanctionRecords {
  /** Whether the sanction of `kind` stands on `id`. */
  hasSanction(kind: SanctionKind, id: string): Promise<boolean>;
  /** Makes the sanction stand; one already standing keeps the time it was first recorded. */
  recordSanction(kind: SanctionKind, id: string, at: string): Promise<void>;
  /** Lifts the sanction; lifting one that does not stand is no error. */
  liftSanction(kind: SanctionKind, id: string): Promise<void>;
}

/** One standing sanction, as the migration copies it. */
export interface SanctionRecord {
  kind: SanctionKind;
  id: string;
  /** ISO-8601 time it was first recorded. */
  since: string;
}
