import type { HubContext } from '../../app/hub/hub-context.ts';
import type { MarketHandlers } from '../../app/hub/hub-view.ts';
import { acceptPartnership, rejectPartnership } from './accept-partnership.ts';
import {
  findIncomingPartnershipRequest,
  hasPendingPartnershipWith,
  isPartnerWith,
  partnersList,
  type PartnershipFacts,
} from './partnership-lookups.ts';
import { removePartner } from './remove-partner.ts';
import { requestPartnership } from './request-partnership.ts';

type PartnershipHandlers = Pick<
  MarketHandlers,
  | 'onRequestPartnership'
  | 'onAcceptPartnership'
  | 'onRejectPartnership'
  | 'onRemovePartner'
  | 'isPartner'
  | 'hasPendingPartnership'
  | 'incomingPartnershipNotif'
  | 'partners'
>;

/** The partnership operations and the lookups the screens draw from, read at call time. */
export function partnershipHandlers(ctx: HubContext): PartnershipHandlers {
  const facts = (): PartnershipFacts => {
    const { partnerships, notifications } = ctx.getState();
    return { me: ctx.session.getUser(), partnerships, notifications };
  };
  return {
    onRequestPartnership: (userId, userName, userEmail) =>
      requestPartnership(ctx, userId, userName, userEmail),
    onAcceptPartnership: (request) => acceptPartnership(ctx, request),
    onRejectPartnership: (request) => rejectPartnership(ctx, request),
    onRemovePartner: (userId) => removePartner(ctx, userId),
    isPartner: (userId, email) => isPartnerWith(facts(), userId, email),
    hasPendingPartnership: (userId, email) => hasPendingPartnershipWith(facts(), userId, email),
    incomingPartnershipNotif: (userId, email) => findIncomingPartnershipRequest(facts(), userId, email),
    partners: () => partnersList(facts(), { entries: ctx.getState().partnerEntries }),
  };
}
