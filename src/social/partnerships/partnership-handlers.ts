/*
 * Serves the partnership questions of the screens by gathering the signed-in profile and the two
 * device lists and handing them to pure lookup functions. Nothing is cached between calls, so an
 * answer follows the state as it stands.
 */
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
  // Built anew on each call; facts kept from an earlier call would miss a later sign-in or list
  // change.
  const facts = (): PartnershipFacts => {
    const { partnerships, notifications } = ctx.getState();
    return { me: ctx.session.getUser(), partnerships, notifications };
  };
  return {
    isPartner: (userId, email) => isPartnerWith(facts(), userId, email),
    hasPendingPartnership: (userId, email) => hasPendingPartnershipWith(facts(), userId, email),
    incomingPartnershipNotif: (userId, email) => findIncomingPartnershipRequest(facts(), userId, email),
    partners: () => partnersList(facts(), { entries: ctx.getState().partnerEntries }),
  };
}
