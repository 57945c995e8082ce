import type { Listing } from '../../listings/listing-record.ts';
import type { ListingReport } from '../../moderation/report-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import type { Partnership } from '../../social/partnership-record.ts';
import { withCopiesFolded } from '../../social/notifications/notification-copies.ts';
import { withoutEndedPartnerships } from '../../social/partnerships/ended-partnerships.ts';
import { createRecordKeeper, toRecords } from './collection-records.ts';
import type { HubContext } from './hub-context.ts';
import { mergeById, sortNewestFirst } from './merge-by-id.ts';

const ignore = () => undefined;

/**
 * Opens the five live subscriptions when a database is configured. `listings`, `reports` and `users`
 * replace their lists; `notifications` and `partnerships` merge into the device lists, which never
 * lose a record, so an empty snapshot leaves them alone. Answers the function that closes them all.
 */
export function startSubscriptions(ctx: HubContext): () => void {
  const { db } = ctx.platform;
  if (!db.isConfigured) {
    ctx.setState({ listingsLoaded: true, listingsComplete: true });
    return () => undefined;
  }
  const listingRecords = createRecordKeeper<Listing>();
  const userRecords = createRecordKeeper<UserProfile>();
  const closers = [
    db.subscribe(
      'listings',
      (docs, complete) =>
        ctx.setState((state) => ({
          listings: listingRecords(docs),
          listingsLoaded: true,
          // Once whole, a collection stays whole: a later reset replaces it only when it is whole again.
          listingsComplete: state.listingsComplete || complete,
        })),
      (error) => {
        console.warn('[Listings Sync Error]:', error.message);
        // Nothing more will come: the feed stops waiting and shows what it holds.
        ctx.setState({ listingsLoaded: true, listingsComplete: true });
      },
    ),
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
    db.subscribe('users', (docs) => ctx.setState({ registeredUsers: userRecords(docs) }), ignore),
  ];
  return () => {
    for (const close of closers) close();
  };
}
