/*
 * Checks whether the signed-in user may ask another user for a partnership, and if so records the
 * request on the device and in the database. The checks read the device lists and stop at the
 * first that applies: no sign-in, oneself, an existing partner, an open request. Only then are the
 * pending record and its notice built, linked by the record's id. No `await` lies between passing
 * the checks and changing the lists, so the request appears before any write settles.
 */
import type { DocumentData } from '../../../protocol/documents.ts';
import { generateId, ID_PREFIXES } from '../../app/generated-id.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { pruneEmpty } from '../../app/hub/prune-empty.ts';
import { requireSignIn } from '../../app/hub/sign-in-guard.ts';
import type { AppNotification } from '../notification-record.ts';
import type { Partnership } from '../partnership-record.ts';
import { ownAvatar, partnershipActor } from './partnership-actor.ts';
import { applyUndoably, whilePartnershipBusy, withRecordFirst, withRecordLast } from './partnership-lists.ts';
import { PARTNERSHIP_NOTICES, PARTNERSHIP_TEXTS, PLATFORM_USER, SOME_USER } from './partnership-texts.ts';
import { partnershipNoticeCopy } from './notice-copy.ts';

/**
 * Anything but text gives "". The recipient's id is known to be non-empty by the time it is
 * compared, so a notice without ids cannot match it.
 */
const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** An accepted record joins the two users: the exact comparisons the request's guard makes. */
function joins(record: Partnership, senderId: string, recipientId: string, recipientEmail: string): boolean {
  // Either field pair may name a side, because an acceptance swaps user1 and user2 but not sender
  // and recipient. With user1 A, user2 B, sender B and recipient A, a request from A to B matches
  // through the user fields.
  const firstIs = (id: string) => record.user1Id === id || record.senderId === id;
  const secondIs = (id: string) => record.user2Id === id || record.recipientId === id;
  // The e-mail counts only when one was passed; otherwise "" would match a record whose
  // `user2Email` is empty.
  return (
    (firstIs(senderId) &&
      (secondIs(recipientId) || (recipientEmail !== '' && record.user2Email === recipientEmail))) ||
    (firstIs(recipientId) && secondIs(senderId))
  );
}

/** A request of mine to them is still open, as a pending record or as my own request notice. */
function alreadyAsked(
  ctx: HubContext,
  senderId: string,
  senderEmail: string,
  recipientId: string,
  recipientEmail: string,
): boolean {
  const { partnerships, notifications } = ctx.getState();
  const pendingRecord = partnerships.some(
    (record) =>
      record.status === 'pending' &&
      (record.senderId === senderId || record.user1Id === senderId) &&
      (record.recipientId === recipientId ||
        record.user2Id === recipientId ||
        (recipientEmail !== '' && record.recipientEmail === recipientEmail)),
  );
  if (pendingRecord) return true;
  // The notice is a second source for the same answer. `targetUserId` is read only when
  // `recipientId` is missing or empty.
  return notifications.some(
    (record) =>
      record.type === 'partnership_request' &&
      !record.actionTaken &&
      (record.senderId === senderId ||
        record.actorUserId === senderId ||
        (senderEmail !== '' && record.actorUserEmail === senderEmail)) &&
      (lower(record.recipientId || record.targetUserId) === lower(recipientId) ||
        (recipientEmail !== '' && lower(record.targetUserEmail) === lower(recipientEmail))),
  );
}

/**
 * Sends a partnership request: shows it on this device at once, then writes the pending record and
 * the two copies of the request notice, one after another. When the pending record cannot be
 * written, the device takes the request back, so it shows nothing that the other user never got.
 */
export function requestPartnership(
  ctx: HubContext,
  recipientId: string,
  recipientName = '',
  recipientEmail = '',
): Promise<void> {
  // The checks run inside the busy guard too, so two quick presses cannot both pass them.
  return whilePartnershipBusy(ctx, async () => {
    const profile = requireSignIn(ctx);
    if (!profile) return;
    const sender = partnershipActor(profile);
    if (!sender.id || !recipientId) return;
    const { dialogs, clock, random, db } = ctx.platform;
    // Without the test for "", a sender with no e-mail would equal a recipient given without one
    // and be refused as oneself.
    if (
      recipientId === sender.id ||
      (recipientEmail !== '' && recipientEmail.toLowerCase() === sender.email.toLowerCase())
    ) {
      await dialogs.alert(PARTNERSHIP_TEXTS.toSelf);
      return;
    }
    const accepted = ctx
      .getState()
      .partnerships.some(
        (record) => record.status === 'accepted' && joins(record, sender.id, recipientId, recipientEmail),
      );
    if (accepted) {
      await dialogs.alert(PARTNERSHIP_TEXTS.alreadyPartner(recipientName));
      return;
    }
    if (alreadyAsked(ctx, sender.id, sender.email, recipientId, recipientEmail)) {
      await dialogs.alert(PARTNERSHIP_TEXTS.alreadyPending(recipientName));
      return;
    }

    // One clock reading serves the record and the notice, so their times agree exactly.
    const now = new Date(clock.now()).toISOString();
    // With no recipient name, `recipientName` stays "" while `user2Name` gets the fallback text.
    const pending: Partnership = {
      id: generateId(ID_PREFIXES.pendingPartnership, clock, random),
      senderId: sender.id,
      senderName: sender.name || PLATFORM_USER,
      senderEmail: sender.email,
      senderAvatar: ownAvatar(profile),
      recipientId,
      recipientName,
      recipientEmail,
      user1Id: sender.id,
      user1Name: sender.name || SOME_USER,
      user1Email: sender.email,
      user2Id: recipientId,
      user2Name: recipientName || SOME_USER,
      user2Email: recipientEmail,
      status: 'pending',
      createdAt: now,
      updatedAt: now,
    };
    const message = PARTNERSHIP_NOTICES.request.message(sender.name || SOME_USER);
    const notice: AppNotification = {
      id: generateId(ID_PREFIXES.partnershipRequestNotification, clock, random),
      recipientId,
      targetUserId: recipientId,
      targetUserEmail: recipientEmail,
      targetUserName: recipientName,
      senderId: sender.id,
      actorUserId: sender.id,
      actorUserEmail: sender.email,
      actorName: sender.name || PLATFORM_USER,
      actorAvatar: sender.avatar,
      type: 'partnership_request',
      title: PARTNERSHIP_NOTICES.request.title,
      listingTitle: PARTNERSHIP_NOTICES.request.title,
      message,
      text: message,
      eventUrl: '/profile',
      link: '/profile',
      partnershipId: pending.id,
      isRead: false,
      createdAt: now,
      actionTaken: false,
    };
    // Both ids are named so that the undo can find exactly these two entries. The notice goes
    // first in its list, and the record goes last in its own.
    const undo = applyUndoably(ctx, { partnershipIds: [pending.id], notificationIds: [notice.id] }, () =>
      ctx.setState((state) => ({
        partnerships: withRecordLast(state.partnerships, pending),
        notifications: withRecordFirst(state.notifications, notice),
      })),
    );

    // With no database configured the request stays on this device and is still confirmed.
    if (db.isConfigured) {
      let recorded = false;
      try {
        await db.set('partnerships', pending.id, pruneEmpty(pending) as DocumentData);
        // From here on the request exists for others, so a later failure must not take it back
        // from the device.
        recorded = true;
        await db.add('notifications', partnershipNoticeCopy(ctx, notice, { keepId: false }));
        await db.set('notifications', notice.id, pruneEmpty(notice) as DocumentData);
      } catch (error) {
        console.error('[Partnership Request Error]:', error);
        if (!recorded) undo();
        // Skips the success message for every failed write, even when the pending record itself
        // was stored.
        return;
      }
    }
    await dialogs.alert(PARTNERSHIP_TEXTS.requestSent(recipientName));
  });
}
