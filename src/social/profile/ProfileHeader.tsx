/*
 * Draws the top of a profile page: cover, avatar, action row, name with badge, follow counts, bio
 * and details. Everything comes from props except which picture addresses have failed to load,
 * kept separately for the cover and the avatar. A failed cover leaves its frame empty, while a
 * missing or failed avatar is replaced by an initials picture. The whole props object is passed on
 * to `ProfileActions`.
 */
import { useState } from 'react';
import { initialsAvatar } from '../../session/initials-avatar.ts';
import { ProfileActions, type ProfileActionsProps } from './ProfileActions.tsx';
import { avatarSizes, PICTURE_SIZES, pictureSources } from '../../listings/picture-sources.ts';
import { profileWording } from './profile-wording.ts';

/**
 * Handed to `initialsAvatar` without a leading #.
 */
const FALLBACK_AVATAR_COLOUR = 'EC4899';

/**
 * Extends the action row's props so that the header can spread its own props into `ProfileActions`
 * unchanged.
 */
export interface ProfileHeaderProps extends ProfileActionsProps {
  followersCount: number;
  followingCount: number;
}

/** A picture that can fail: remembers which address failed, so a new address is tried afresh. */
function useFailedSource(): [(src: string | undefined) => boolean, (src: string | undefined) => void] {
  // Only the latest failed address is kept; undefined means that nothing has failed yet.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Without the undefined check, a missing address would equal the initial state and count as
  // failed. After 'a.jpg' fails, 'a.jpg' tests true and 'b.jpg' tests false.
  return [(src) => src !== undefined && src === failed, (src) => setFailed(src)];
}

/** One label and value; `ltr` keeps a phone number's digits and separators in their own order. */
function Detail({ label, children, ltr = false }: { label: string; children: string; ltr?: boolean }) {
  // In right-to-left text the space-separated groups of '0780 000 0000' could appear in reverse
  // order. `bdi` also keeps the number from affecting the text around it.
  return (
    <div className="vr-profile__detail">
      <dt className="vr-profile__detail-label">{label}</dt>
      <dd className="vr-profile__detail-value">{ltr ? <bdi dir="ltr">{children}</bdi> : children}</dd>
    </div>
  );
}

/** Cover, avatar, the row of controls, the name with its badge, the counts, the bio and five details. */
export function ProfileHeader(props: ProfileHeaderProps) {
  const { profile } = props;
  const name = profile.name ?? '';
  const [coverFailed, failCover] = useFailedSource();
  const [avatarFailed, failAvatar] = useFailedSource();
  // An empty, missing or failed avatar gives the initials picture, with 'U' standing in for an
  // empty name. Appending `&size=200` relies on `initialsAvatar` returning an address that already
  // has a query string.
  const avatar =
    profile.avatar && !avatarFailed(profile.avatar)
      ? profile.avatar
      : `${initialsAvatar(name || 'U', FALLBACK_AVATAR_COLOUR)}&size=200`;
  return (
    <header className="vr-profile__header">
      <div className="vr-profile__cover">
        {profile.cover && !coverFailed(profile.cover) && (
          <img
            className="vr-profile__cover-image"
            {...pictureSources(profile.cover, PICTURE_SIZES.cover)}
            alt="غلاف الملف الشخصي"
            onError={() => failCover(profile.cover)}
          />
        )}
      </div>
      <div className="vr-profile__identity">
        <img
          className="vr-profile__avatar"
          {...pictureSources(avatar, avatarSizes(112))}
          alt={name}
          onError={() => {
            // Only the profile's own picture is recorded as failed, which makes the next render
            // choose the initials. An error on the initials picture records nothing, as there is
            // no further picture to fall back to.
            if (avatar === profile.avatar) failAvatar(profile.avatar);
          }}
        />
        <ProfileActions {...props} />
      </div>
      <div className="vr-profile__about">
        <h1 className="vr-profile__name">
          {name}
          <span className="vr-profile__badge">
            {profile.role === 'APP_OWNER' ? 'مالك التطبيق' : profileWording(props.isOwn).badge}
          </span>
        </h1>
        <p className="vr-profile__counts">
          {props.followersCount} متابع • {props.followingCount} يتابع
        </p>
        <p className="vr-profile__bio">{profile.bio || 'لا توجد نبذة تعريفية مضافة بعد.'}</p>
        <dl className="vr-profile__details">
          <Detail label="الإقامة: ">{`${profile.governorate || '—'} - ${profile.area || '—'}`}</Detail>
          <Detail label="المواليد / تاريخ الميلاد: ">{profile.birthDate || 'غير محدد'}</Detail>
          <Detail label="الدراسة: ">{profile.education || 'غير محدد'}</Detail>
          <Detail label="الهاتف: " ltr>
            {profile.phone || '—'}
          </Detail>
          <Detail label="تاريخ الانضمام: ">{profile.joinedDate || '—'}</Detail>
        </dl>
      </div>
    </header>
  );
}
