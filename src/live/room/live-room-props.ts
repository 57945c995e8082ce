/*
 * Describes the contract between the live room and its owner: who is shown, whether the room is
 * open, and which actions are on offer.
 */
import type { AppNotification } from '../../social/notification-record.ts';
import type { Partnership } from '../../social/partnership-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { DemoStream } from '../strip/strip-selection.ts';
import type { RecordedStreamData, RoomPerson } from './room-records.ts';

/** What MarketApp hands to the live room. */
export interface LiveStreamRoomProps {
  isOpen: boolean;
  onClose: () => void;
  currentUser: UserProfile | null;
  /**
   * Null, or the current user's own id, opens the room in host mode.
   */
  streamerUser: RoomPerson | null;
  /** A demo streamer's clip, played in viewer mode instead of the ready view. */
  demoStream?: DemoStream | null;
  /**
   * Called after the host confirms the ending; the room closes without waiting for the promise.
   */
  onSaveRecordedStream?: (data: RecordedStreamData, streamer: RoomPerson | null) => Promise<void>;
  onLike?: (id: string) => void;
  onReport?: (streamer: RoomPerson) => void;
  onBlock?: (userId: string, userName: string) => void;
  /**
   * Without it the edit action shows a notice instead.
   */
  onEdit?: (streamer: RoomPerson) => void;
  /**
   * Without it the delete action just closes the room.
   */
  onDelete?: (streamer: RoomPerson) => void;
  onRequestPartnership?: (userId: string, userName: string, userEmail?: string) => void;
  isPartner: boolean;
  hasPendingPartnership: boolean;
  incomingPartnershipNotif: AppNotification | Partnership | null;
  onAcceptPartnership?: (request: AppNotification | Partnership) => void | Promise<void>;
}
