/*
 * Draws the row of buttons and tags on a profile page from the flags and callbacks it is given,
 * keeping no state of its own. After the back and live buttons, the row splits on `isOwn`: one's
 * own page gets settings, new listing and favourites, another user's page gets follow, partnership
 * and block. Each button is rendered only when its callback was passed, so a caller hides a
 * control by leaving its callback out. Clicks go straight to those callbacks, and the row changes
 * only when new props come down.
 */
import type { ProfileRecord, UserProfilePageProps } from './profile-page-props.ts';

export interface ProfileActionsProps extends Pick<
  UserProfilePageProps,
  | 'isFollowing'
  | 'notifiesListings'
  | 'onToggleFollowListings'
  | 'isPartner'
  | 'hasPendingPartnership'
  | 'incomingPartnershipNotif'
  | 'onBackToMarket'
  | 'onOpenLiveStream'
  | 'onOpenCreateModal'
  | 'onToggleFollow'
  | 'onRequestPartnership'
  | 'onAcceptPartnership'
  | 'onRejectPartnership'
  | 'onBlockUser'
  | 'onOpenFavorites'
> {
  /**
   * The user the page is about, who is not necessarily the signed-in one. The id may sit in `uid`
   * instead of `id`.
   */
  profile: ProfileRecord;
  /**
   * Chooses between the two halves of the row; when true, the follow, partnership and block
   * controls are not rendered even if their callbacks are present.
   */
  isOwn: boolean;
  /** Opens the profile editor on one's own page; absent while there is no editor to open. */
  onOpenSettings?: () => void;
}

/** One partnership control for another user's page, by the shown user's standing. */
function PartnershipControl(props: ProfileActionsProps & { userId: string; name: string }) {
  // The checks below run in a fixed order and the first match wins: partner, incoming request,
  // pending request, then the request button. With `isPartner` true and a request notice still
  // present, for example, only the partner tag shows and there is nothing left to accept.
  const { incomingPartnershipNotif: incoming, onAcceptPartnership, onRejectPartnership } = props;
  if (props.isPartner)
    return <span className="vr-profile__tag vr-profile__tag--partner">شريك اقتصادي 🤝</span>;
  // An incoming request is answered here rather than met with a second one, so it comes before the
  // pending tag and the request button. The notice itself is handed to both callbacks. With
  // neither callback passed the fragment is empty, and the later cases are still not reached.
  if (incoming) {
    return (
      <>
        {onAcceptPartnership && (
          <button
            type="button"
            className="vr-profile__action vr-profile__action--accept"
            title="اضغط للقبول الفوري لطلب الشراكة الاقتصادية المرسل إليك"
            onClick={() => onAcceptPartnership(incoming)}
          >
            📥 قبول طلب الشراكة 🤝
          </button>
        )}
        {onRejectPartnership && (
          <button
            type="button"
            className="vr-profile__action"
            title="اضغط لرفض طلب الشراكة الاقتصادية"
            onClick={() => onRejectPartnership(incoming)}
          >
            ❌ رفض الطلب
          </button>
        )}
      </>
    );
  }
  if (props.hasPendingPartnership) return <span className="vr-profile__tag">⏳ طلب شراكة قيد الانتظار</span>;
  if (!props.onRequestPartnership) return null;
  // Held in a const so that the check above still counts inside the click callback, where
  // narrowing of a props field may not carry over.
  const request = props.onRequestPartnership;
  return (
    <button
      type="button"
      className="vr-profile__action"
      onClick={() => request(props.userId, props.name, props.profile.email)}
    >
      طلب شراكة اقتصادية 🤝
    </button>
  );
}

/** The row under the avatar: back, live, and either one's own tools or the controls towards another user. */
export function ProfileActions(props: ProfileActionsProps) {
  const { profile, isOwn, onBackToMarket, onOpenLiveStream, onOpenCreateModal, onToggleFollow, onBlockUser } =
    props;
  // `||` also passes over an empty `id`: `{ id: '', uid: 'u_1' }` gives 'u_1'. The follow and
  // partnership controls work with this value.
  const userId = profile.id || profile.uid || '';
  const name = profile.name ?? '';
  // Back and live stand before the split, so they can appear on both kinds of page. The listings
  // toggle needs `isFollowing` as well as its callback, so it goes away on unfollowing. Both
  // toggles compare with `=== true` for `aria-pressed`, which turns an undefined flag into an
  // explicit false.
  return (
    <div className="vr-profile__actions">
      {onBackToMarket && (
        <button type="button" className="vr-profile__action" onClick={onBackToMarket}>
          ⬅️ العودة للسوق العام
        </button>
      )}
      {onOpenLiveStream && (
        <button
          type="button"
          className="vr-profile__action vr-profile__action--live"
          onClick={() => onOpenLiveStream(profile)}
        >
          📡 بث مباشر 🔴
        </button>
      )}
      {isOwn ? (
        <>
          {props.onOpenSettings && (
            <button type="button" className="vr-profile__action" onClick={props.onOpenSettings}>
              إعدادات الملف الشخصي
            </button>
          )}
          {onOpenCreateModal && (
            <button
              type="button"
              className="vr-profile__action vr-profile__action--primary"
              onClick={onOpenCreateModal}
            >
              إضافة إعلان جديد
            </button>
          )}
          {props.onOpenFavorites && (
            <button type="button" className="vr-profile__action" onClick={props.onOpenFavorites}>
              المفضلة
            </button>
          )}
        </>
      ) : (
        <>
          {onToggleFollow && (
            <button
              type="button"
              className={`vr-profile__action${props.isFollowing ? ' vr-profile__action--following' : ' vr-profile__action--primary'}`}
              aria-pressed={props.isFollowing === true}
              onClick={() => onToggleFollow(userId, name)}
            >
              {props.isFollowing ? 'متابَع ✓' : 'متابعة 👤➕'}
            </button>
          )}
          {props.isFollowing && props.onToggleFollowListings && (
            <button
              type="button"
              className={`vr-profile__action${props.notifiesListings ? ' vr-profile__action--following' : ''}`}
              aria-pressed={props.notifiesListings === true}
              onClick={() => props.onToggleFollowListings?.(userId)}
            >
              🔔 إشعاري بإعلاناته الجديدة
            </button>
          )}
          <PartnershipControl {...props} userId={userId} name={name} />
          {onBlockUser && (
            <button
              type="button"
              className="vr-profile__action vr-profile__action--danger"
              onClick={() => onBlockUser(profile.id ?? '', name)}
            >
              حظر المستخدم 🚫
            </button>
          )}
        </>
      )}
    </div>
  );
}
