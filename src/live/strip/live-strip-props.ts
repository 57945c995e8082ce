import type { RoomPerson } from '../room/room-records.ts';
import type { StripSelection } from './strip-start.ts';

/** What the strip at the top of the market and deals tabs is given. */
export interface LiveStripProps {
  /** The chosen streamer and video, by id; the strip's body looks up their records. */
  selection: StripSelection;
  onSelectStreamer?: (streamerId: string) => void;
  onSelectStreamVideo?: (videoId: string) => void;
  onOpenLiveStream?: (streamer: RoomPerson) => void;
}
