import type { HubView } from '../hub/hub-view.ts';
import { loadedOnDemand } from '../shell/loaded-on-demand.tsx';

// The places of the editor and of the live room: their wiring comes the first time one opens (or
// with the warm-up), and they stay mounted from then on, as they were with the first screen.
export const LazyListingEditorSlot = loadedOnDemand<{ view: HubView }>(
  () =>
    import('../../listings/editor/ListingEditorSlot.tsx').then((module) => ({
      default: module.ListingEditorSlot,
    })),
  ({ view: { state } }) =>
    state.listingDialogOpen || state.editingListing !== null || Boolean(state.listingSaveProgress),
  true,
);

export const LazyLiveRoomSlot = loadedOnDemand<{ view: HubView }>(
  () => import('../../live/room/LiveRoomSlot.tsx').then((module) => ({ default: module.LiveRoomSlot })),
  ({ view: { state } }) => state.liveRoomOpen,
  true,
);
