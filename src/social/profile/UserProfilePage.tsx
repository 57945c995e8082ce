import { UserRound } from 'lucide-react';
import { ownedListings } from './profile-lists.ts';
import type { UserProfilePageProps } from './profile-page-props.ts';
import { ProfileHeader } from './ProfileHeader.tsx';
import { ProfileTabs } from './ProfileTabs.tsx';
import { useDevicePictures } from './use-device-pictures.ts';
import './user-profile-page.css';

/** A user's page: header and details, then their listings and the signed-in user's own lists. */
export function UserProfilePage(props: UserProfilePageProps) {
  const { user, currentUser, listings } = props;
  const pictures = useDevicePictures(user?.id);
  if (!user) {
    return (
      <section className="vr-profile vr-profile--loading">
        <UserRound size={48} aria-hidden="true" />
        <p>جارٍ تحميل الملف الشخصي...</p>
      </section>
    );
  }
  const profile = { ...user, ...pictures };
  const isOwn = currentUser !== null && currentUser.id === profile.id;
  return (
    <section className="vr-profile" aria-label={profile.name || 'الملف الشخصي'}>
      <ProfileHeader
        {...props}
        profile={profile}
        isOwn={isOwn}
        followersCount={props.followersCount ?? 0}
        followingCount={props.followingCount ?? 0}
      />
      <ProfileTabs
        {...props}
        owned={ownedListings(listings, profile)}
        partners={props.partners ?? []}
        blockedUsers={props.blockedUsers ?? []}
      />
    </section>
  );
}

export default UserProfilePage;
