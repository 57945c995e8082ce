/*
 * Draws the row of room actions and picks the set that fits the person looking. The room passes
 * ready-made handlers, with the shown person already bound in, and leaves the optional ones
 * undefined when they cannot work. The partnership element reads its flags straight from the
 * room's own props.
 */
import { Heart, MessageCircle } from 'lucide-react';
import type { LiveStreamRoomProps } from './live-room-props.ts';

interface RoomControlsProps {
  /**
   * The room's props as received, read here for the signed-in user and the partnership state.
   */
  room: LiveStreamRoomProps;
  isHost: boolean;
  likeCount: number;
  liked: boolean;
  chatShown: boolean;
  onLike: () => void;
  onToggleChat: () => void;
  /**
   * Undefined when the owner gave no handler or nobody is shown; the button is then left out. The
   * same goes for `onBlock` and `onRequestPartnership`.
   */
  onReport?: () => void;
  onBlock?: () => void;
  /**
   * Required, unlike the viewer's handlers: the room falls back to an alert for editing and to
   * closing for deleting.
   */
  onEdit: () => void;
  onDelete: () => void;
  onRequestPartnership?: () => void;
}

/** One partnership element for a viewer: partner, accept, pending or request, in that order. */
function PartnershipControl({
  room,
  onRequestPartnership,
}: Pick<RoomControlsProps, 'room' | 'onRequestPartnership'>) {
  const { isPartner, incomingPartnershipNotif: incoming, onAcceptPartnership } = room;
  if (isPartner) return <span className="vr-live__tag vr-live__tag--partner">شريك اقتصادي</span>;
  // An incoming request without a handler to accept it falls through to the checks below. With
  // one, it wins over the user's own pending request.
  if (incoming && onAcceptPartnership) {
    return (
      <button type="button" className="vr-live__control" onClick={() => void onAcceptPartnership(incoming)}>
        قبول شراكة
      </button>
    );
  }
  if (room.hasPendingPartnership) return <span className="vr-live__tag">طلب شراكة قيد الانتظار</span>;
  if (!onRequestPartnership) return null;
  return (
    <button type="button" className="vr-live__control" onClick={onRequestPartnership}>
      طلب شراكة
    </button>
  );
}

/** The row under the header: like and chat always; a viewer's or the host's own tools after them. */
export function RoomControls(props: RoomControlsProps) {
  const { room, isHost } = props;
  // A signed-out viewer gets only the like and chat buttons, as reporting, blocking and
  // partnership are offered to a signed-in user.
  const asViewer = !isHost && room.currentUser !== null;
  return (
    <div className="vr-live__controls">
      <button
        type="button"
        className="vr-live__control vr-live__control--like"
        aria-pressed={props.liked}
        onClick={props.onLike}
      >
        <Heart size={18} aria-hidden="true" fill={props.liked ? 'currentColor' : 'none'} />
        {props.likeCount} إعجاب
      </button>
      <button
        type="button"
        className="vr-live__control"
        aria-pressed={!props.chatShown}
        onClick={props.onToggleChat}
      >
        <MessageCircle size={18} aria-hidden="true" />
        {props.chatShown ? 'إخفاء التعليقات' : 'التعليقات'}
      </button>
      {asViewer && props.onReport && (
        <button type="button" className="vr-live__control" onClick={props.onReport}>
          إبلاغ
        </button>
      )}
      {asViewer && props.onBlock && (
        <button type="button" className="vr-live__control" onClick={props.onBlock}>
          حظر
        </button>
      )}
      {asViewer && <PartnershipControl room={room} onRequestPartnership={props.onRequestPartnership} />}
      {isHost && (
        <>
          <button type="button" className="vr-live__control" onClick={props.onEdit}>
            تعديل
          </button>
          <button type="button" className="vr-live__control" onClick={props.onDelete}>
            حذف
          </button>
        </>
      )}
    </div>
  );
}
