import type { HubView } from '../../app/hub/hub-view.ts';
import { demoStreamOf } from '../strip/strip-selection.ts';
import { LazyLiveStreamRoom } from './LazyLiveStreamRoom.tsx';

/**
 * The live room as the main screen places it. The partnership lookups are asked for the streamer,
 * else the signed-in user. Editing and deleting a stream have no operation: the room's own answers
 * stand for them.
 */
export function LiveRoomSlot({ view }: { view: HubView }) {
  const { state, handlers, user } = view;
  const streamer = state.streamerUser;
  const id = streamer?.id || user?.id || '';
  const email = streamer?.email || user?.email;
  const { onLike } = handlers;
  return (
    <LazyLiveStreamRoom
      isOpen={state.liveRoomOpen}
      onClose={() => handlers.onCloseLiveRoom?.()}
      currentUser={user}
      streamerUser={streamer}
      demoStream={demoStreamOf(state, streamer?.id)}
      onSaveRecordedStream={handlers.onSaveRecordedStream}
      onLike={onLike && ((listingId) => void onLike(listingId))}
      onReport={handlers.onReport}
      onBlock={handlers.onBlock}
      onRequestPartnership={handlers.onRequestPartnership}
      isPartner={handlers.isPartner?.(id, email) ?? false}
      hasPendingPartnership={handlers.hasPendingPartnership?.(id, email) ?? false}
      incomingPartnershipNotif={handlers.incomingPartnershipNotif?.(id, email) ?? null}
      onAcceptPartnership={handlers.onAcceptPartnership}
    />
  );
}
