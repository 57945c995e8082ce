import { lazy, Suspense, useState } from 'react';
import type { LiveStreamRoomProps } from './live-room-props.ts';

// The room is fetched the first time it opens, so it adds nothing to the first screen's script.
const LiveStreamRoom = lazy(() =>
  import('./LiveStreamRoom.tsx').then((module) => ({ default: module.LiveStreamRoom })),
);

/**
 * LiveStreamRoom, loaded on demand. Once opened it stays mounted (hidden while closed) for the life of
 * the main screen, so the room's own state carries over between openings.
 */
export function LazyLiveStreamRoom(props: LiveStreamRoomProps) {
  const [wanted, setWanted] = useState(props.isOpen);
  if (props.isOpen && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LiveStreamRoom {...props} />
    </Suspense>
  );
}
