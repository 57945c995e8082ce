import type { HubContext } from '../../app/hub/hub-context.ts';
import type { RoomPerson } from '../room/room-records.ts';

/** Opens the live room for a user or demo streamer; without one, for the signed-in user's own stream. */
export function openLiveStream(ctx: HubContext, streamer?: RoomPerson | null): void {
  ctx.setState({ streamerUser: streamer ?? ctx.session.getUser(), liveRoomOpen: true });
}
