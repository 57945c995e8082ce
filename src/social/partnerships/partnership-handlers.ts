import { buildUserDirectory, type DirectoryEntry } from '../../app/feed/user-directory.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import type { MarketHandlers } from '../../app/hub/hub-view.ts';
import {
  findIncomingPartnershipRequest,
  hasPendingPartnershipWith,
  isPartnerWith,
  partnersList,
  type PartnershipFacts,
} from './partnership-lookups.ts';

type PartnershipHandlers = Pick<
  MarketHandlers,
  'isPartner' | 'hasPendingPartnership' | 'incomingPartnershipNotif' | 'partners'
>;

/** The partnership lookups the screens draw from, read at call time; the operations write (`buildWriteHandlers`). */
export function partnershipHandlers(ctx: HubContext): PartnershipHandlers {
  const facts = (): PartnershipFacts => {
    const { partnerships, notifications } = ctx.getState();
    return { me: ctx.session.getUser(), partnerships, notifications };
  };
  // The directory is built again only when one of its two sources is a new list.
  let directoryOf: { users: unknown; listings: unknown; directory: Map<string, DirectoryEntry> } | null =
    null;
  const directory = () => {
    const { registeredUsers, listings } = ctx.getState();
    if (directoryOf?.users !== registeredUsers || directoryOf.listings !== listings) {
      directoryOf = {
        users: registeredUsers,
        listings,
        directory: buildUserDirectory(registeredUsers, listings),
      };
    }
    return directoryOf.directory;
  };
  return {
    isPartner: (userId, email) => isPartnerWith(facts(), userId, email),
    hasPendingPartnership: (userId, email) => hasPendingPartnershipWith(facts(), userId, email),
    incomingPartnershipNotif: (userId, email) => findIncomingPartnershipRequest(facts(), userId, email),
    partners: () =>
      partnersList(facts(), { directory: directory(), registeredUsers: ctx.getState().registeredUsers }),
  };
}
