import type { CallerSources } from '../docs/request-context.ts';
import type { RouteHandler } from '../http/route.ts';
import { followListingDeletions } from './listing-deletions.ts';
import { messageRoutes } from './message-routes.ts';
import type { MessageServices } from './message-services.ts';

export type { MessageLimits, MessageServices } from './message-services.ts';

/** The messages API's routes, and the follower that marks the conversations of deleted listings. */
export function createMessages(
  services: MessageServices,
  sources: CallerSources,
): { routes: RouteHandler; stop(): void } {
  return {
    routes: messageRoutes(services, sources),
    stop: followListingDeletions(services.store, services.log),
  };
}
