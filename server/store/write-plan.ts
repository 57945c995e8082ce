import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData, StoredDocument } from '../../protocol/documents.ts';
import { mergeDocument, resolveDocument } from '../../protocol/document-merge.ts';
import type { ChangeRecord, DocumentTransform, WritePrecondition } from './store.ts';
import { VersionConflictError } from './store.ts';

/**
 * One write as every engine runs it inside its transaction: from the current document and the
 * commit time, the new document (sentinels may remain; `runPlan` resolves them), null to delete,
 * or undefined for no change.
 */
export type WritePlan = (current: StoredDocument | null, time: string) => DocumentData | null | undefined;

/** One write waiting in an engine's queue for the batch that commits it. */
export interface QueuedWrite {
  collection: CollectionName;
  id: string;
  plan: WritePlan;
  /** Answers the committed change, or null when the plan changed nothing. */
  resolve(change: ChangeRecord | null): void;
  reject(error: unknown): void;
}

/** Throws VersionConflictError when the document's version is not the one the condition names. */
export function checkPrecondition(current: StoredDocument | null, condition?: WritePrecondition): void {
  if (condition?.ifVersion === undefined) return;
  const held = current?.version ?? 0;
  if (held !== condition.ifVersion) throw new VersionConflictError(held);
}

/** A whole write of `data`. */
export function putPlan(data: DocumentData, condition?: WritePrecondition): WritePlan {
  return (current) => {
    checkPrecondition(current, condition);
    return data;
  };
}

/** A merged write of `fields`. */
export function mergePlan(fields: DocumentData, condition?: WritePrecondition): WritePlan {
  return (current, time) => {
    checkPrecondition(current, condition);
    return mergeDocument(current?.data ?? null, fields, time);
  };
}

/** A delete; no change when the document is absent. */
export function deletePlan(condition?: WritePrecondition): WritePlan {
  return (current) => {
    checkPrecondition(current, condition);
    return current ? null : undefined;
  };
}

/** A caller's transform. */
export function transformPlan(transform: DocumentTransform): WritePlan {
  return (current) => transform(current);
}

/** Runs a plan and resolves server timestamps and prototype keys in what it answers. */
export function runPlan(
  plan: WritePlan,
  current: StoredDocument | null,
  time: string,
): DocumentData | null | undefined {
  const next = plan(current, time);
  if (next === undefined || next === null) return next;
  return resolveDocument(next, time);
}

/** The version of a write that must change its document (a put or a merge). */
export async function versionOf(pending: Promise<ChangeRecord | null>): Promise<number> {
  const change = await pending;
  if (!change) throw new Error('write produced no change');
  return change.version;
}
