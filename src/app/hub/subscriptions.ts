import type { ListingReport } from '../../moderation/report-record.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import type { Partnership } from '../../social/partnership-record.ts';
import { withCopiesFolded } from '../../social/notifications/notification-copies.ts';
import { withoutEndedPartnerships } from '../../social/partnerships/ended-partnerships.ts';
import { toRecords } from './collection-records.ts';
import type { HubContext } from './hub-context.ts';
import { mergeById, sortNewestFirst } from './merge-by-id.ts';

const ignore = () => undefined;

/**
 * Opens the whole-collection subscriptions of the collections small for their reader when a
 * database is configured (listings and users are read through windows, watches and the directory).
 * `reports` replaces its list; `notifications` and `partnerships` merge into the device lists, which
 * never lose a record, so an empty snapshot leaves them alone. Answers the function that closes them.
 */
export function startSubscriptions(ctx: HubContext): () => void {
  const { db } = ctx.platform;
  if (!db.isConfigured) return () => undefined;
  const closers = [
    db.subscribe(
      'notifications',
      (docs) => {
        if (docs.length === 0) return;
        const received = withCopiesFolded(toRecords<AppNotification>(docs));
        const myId = ctx.session.getUser()?.id ?? '';
        ctx.setState((state) => ({
          // Folded again after the merge: a request's other copy may be held on the device already.
          notifications: sortNewestFirst(withCopiesFolded(mergeById(state.notifications, received))),
          partnerships: withoutEndedPartnerships(state.partnerships, state.notifications, received, myId),
        }));
      },
      (error) => console.warn('[Notifications Sync Error]:', error),
    ),
    db.subscribe(
      'partnerships',
      (docs) => {
        if (docs.length === 0) return;
        const received = toRecords<Partnership>(docs);
        ctx.setState((state) => ({ partnerships: mergeById(state.partnerships, received) }));
      },
      (error) => console.warn('[Partnerships Sync Error]:', error),
    ),
    db.subscribe('reports', (docs) => ctx.setState({ reports: toRecords<ListingReport>(docs) }), ignore),
  ];
  return () => {
    for (const close of closers) close();
  };
}
