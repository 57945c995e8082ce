import type { DocumentData } from '../../../protocol/documents.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { pruneEmpty } from '../../app/hub/prune-empty.ts';
import { isBetween } from './ended-partnerships.ts';
import { partnershipActor } from './partnership-actor.ts';
import { fold } from './party-extractors.ts';
import { PARTNERSHIP_NOTICES, PARTNERSHIP_TEXTS, SOME_USER } from './partnership-texts.ts';

/**
 * Ends a partnership after a confirmation: every record between the two users leaves this device,
 * then their documents are deleted one by one and the partner is told. The success message shows
 * also when a write fails; the device list keeps the change.
 */
export async function removePartner(ctx: HubContext, partnerId: string): Promise<void> {
  const profile = ctx.session.getUser();
  if (!profile || !partnerId) return;
  const { dialogs, db } = ctx.platform;
  if (!(await dialogs.confirm(PARTNERSHIP_TEXTS.confirmEnd))) return;
  // The question waits for the user; the list belongs to whoever is signed in by then.
  const current = ctx.session.getUser();
  if (!current || current.id !== profile.id) return;
  const ender = partnershipActor(profile);
  const me = fold(ender.id);
  const them = fold(partnerId);
  const selected = ctx.getState().partnerships.filter((record) => isBetween(record, me, them));
  ctx.setState((state) => ({
    partnerships: state.partnerships.filter((record) => !selected.includes(record)),
  }));

  if (db.isConfigured) {
    try {
      for (const record of selected) {
        if (record.id) await db.remove('partnerships', record.id);
      }
      const message = PARTNERSHIP_NOTICES.terminated.message(ender.name);
      await db.add(
        'notifications',
        pruneEmpty({
          recipientId: partnerId,
          targetUserId: partnerId,
          senderId: ender.id,
          actorUserId: ender.id,
          actorName: ender.name || SOME_USER,
          actorAvatar: ender.avatar,
          type: 'partnership_terminated',
          title: PARTNERSHIP_NOTICES.terminated.title,
          message,
          text: message,
          createdAt: db.serverTimestamp(),
          isRead: false,
        }) as DocumentData,
      );
    } catch (error) {
      console.error('[Remove Partner Error]:', error);
    }
  }
  await dialogs.alert(PARTNERSHIP_TEXTS.ended);
}
