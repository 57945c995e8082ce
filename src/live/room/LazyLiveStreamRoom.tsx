import { loadedOnDemand } from '../../app/shell/loaded-on-demand.tsx';
import type { LiveStreamRoomProps } from './live-room-props.ts';

/**
 * LiveStreamRoom, fetched the first time it opens. From then on it stays mounted (hidden while
 * closed) for the life of the main screen, so the room's own state carries over between openings.
 */
export const LazyLiveStreamRoom = loadedOnDemand<LiveStreamRoomProps>(
  () => import('./LiveStreamRoom.tsx').then((module) => ({ default: module.LiveStreamRoom })),
  (props) => props.isOpen,
  true,
);
