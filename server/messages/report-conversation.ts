/*
 * Takes a party's report of a conversation and leaves two records: a mark on the conversation
 * itself and a pending entry in `reports`. The party check comes first, then the reason and
 * details are checked, and nothing is written here until they pass. The two writes are separate
 * transactions, so their order matters.
 */
import { isPlainRecord } from '../../protocol/document-merge.ts';
import { commitTime } from '../../protocol/document-merge.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { otherPartyOf, otherSide } from '../../protocol/messages/conversation-record.ts';
import { randomBytes } from 'node:crypto';
import { REPORT_REASONS, reasonLabel } from '../../src/moderation/report-record.ts';
import type { Caller, RuleContext } from '../rules/caller.ts';
import { partyConversation } from './conversation-access.ts';
import type { MessageServices } from './message-services.ts';
import { refused } from './message-services.ts';

import { CONVERSATION_REPORT_KIND } from '../../protocol/messages/conversation-report.ts';

const MAX_DETAILS = 5_000;

/**
 * Four random bytes give eight hex digits, of which five are kept: 16^5, or 1,048,576, possible
 * endings for each millisecond.
 */
const reportId = (ms: number): string => `report_${ms}_${randomBytes(4).toString('hex').slice(0, 5)}`;

/**
 * A party reports the conversation with one of the report reasons: from then on the app owner may
 * read it (and its messages), and the report stands in the owner's dashboard beside the reports of
 * listings. The conversation is marked first, so a report never names one the owner cannot open.
 */
export async function reportConversation(
  services: MessageServices,
  context: RuleContext,
  conversationId: string,
  body: unknown,
): Promise<{ reportId: string }> {
  const { doc, side } = await partyConversation(services, context, conversationId);
  const caller = context.caller as Caller;
  const reason = isPlainRecord(body) ? body.reason : undefined;
  if (typeof reason !== 'string' || !REPORT_REASONS.some((row) => row.id === reason)) {
    throw refused('invalidReason');
  }
  // Missing or null details count as an empty text. The length is measured before trimming, so
  // 5,000 characters pass and 5,001 are refused even when the extra one is a space.
  const details = isPlainRecord(body) ? (body.details ?? '') : '';
  if (typeof details !== 'string' || details.length > MAX_DETAILS) throw refused('invalidRequest');
  // One clock reading serves the report's id, its `createdAt` and a first `reportedAt`, so the
  // three agree.
  const now = Date.now();
  const time = commitTime(now);
  // The first report sets `reportedAt` and later ones keep it, while `reportedBy` holds a uid
  // once. With `['a']` stored, a report by `b` gives `['a', 'b']` under the time of `a`. A second
  // report by `a` changes nothing here, yet still gets its own entry in `reports`.
  await services.store.transact('conversations', conversationId, (current) => {
    if (!current) return undefined;
    const by = Array.isArray(current.data.reportedBy) ? current.data.reportedBy : [];
    if (by.includes(caller.uid)) return undefined;
    return {
      ...current.data,
      reportedAt: typeof current.data.reportedAt === 'string' ? current.data.reportedAt : time,
      reportedBy: [...by, caller.uid],
    };
  });
  // This is the conversation as read before the mark, which is enough because only listing and
  // party fields are copied from it.
  const conversation = doc.data;
  const other = otherSide(side);
  const id = reportId(now);
  // `listingUserId` is the seller in every case, while `reportedUserId` is whoever the caller is
  // not: when the seller reports, the two name different people.
  const report: DocumentData = {
    id,
    kind: CONVERSATION_REPORT_KIND,
    conversationId,
    listingId: String(conversation.listingId ?? ''),
    listingTitle: String(conversation.listingTitle ?? ''),
    listingUser: String(conversation.sellerName ?? ''),
    listingUserId: String(conversation.sellerId ?? ''),
    reportedUserId: otherPartyOf(conversation, side),
    reportedUserName: String(conversation[`${other}Name`] ?? ''),
    reporterId: caller.uid,
    reason,
    reasonLabel: reasonLabel(reason),
    details: details.trim(),
    createdAt: time,
    status: 'pending',
  };
  await services.store.put('reports', id, report);
  return { reportId: id };
}
