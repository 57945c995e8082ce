import { UserRound } from 'lucide-react';
import { useMemo, useState } from 'react';
import { LazyProfileSettings } from '../../session/profile-settings/LazyProfileSettings.tsx';
import type { UserProfile } from '../../session/profile.ts';
import type { UserProfilePageProps } from './profile-page-props.ts';
import { ProfileHeader } from './ProfileHeader.tsx';
import { ProfileTabs } from './ProfileTabs.tsx';
import { useDevicePictures } from './use-device-pictures.ts';
import './user-profile-page.css';

/** A user's page: header and details, then their listings and the signed-in user's own lists. */
export function UserProfilePage(props: UserProfilePageProps) {
  const { user, currentUser, listings, onUpdateUser } = props;
  const [editorOpen, setEditorOpen] = useState(false);
  // Counts the editor's saves, so the pictures it kept on the device are read again.
  const [pictureReadings, setPictureReadings] = useState(0);
  const pictures = useDevicePictures(user?.id, pictureReadings);
  // One object per change, so the open editor is not handed a new profile at every drawing.
  const profile = useMemo(() => (user ? { ...user, ...pictures } : null), [user, pictures]);
  if (!user || !profile) {
    return (
      <section className="vr-profile vr-profile--loading">
        <UserRound size={48} aria-hidden="true" />
        <p>جارٍ تحميل الملف الشخصي...</p>
      </section>
    );
  }
  const isOwn = currentUser !== null && currentUser.id === profile.id;
  const canEdit = isOwn && onUpdateUser !== undefined;
  return (
    <section className="vr-profile" aria-label={profile.name || 'الملف الشخصي'}>
      <ProfileHeader
        {...props}
        profile={profile}
        isOwn={isOwn}
        followersCount={props.followersCount ?? 0}
        followingCount={props.followingCount ?? 0}
        onOpenSettings={canEdit ? () => setEditorOpen(true) : undefined}
      />
      <ProfileTabs
        {...props}
        owned={listings}
        ownedCount={props.listingsCount === undefined ? listings.length : props.listingsCount}
        isOwn={isOwn}
        partners={props.partners ?? []}
        blockedUsers={props.blockedUsers ?? []}
      />
      {canEdit && (
        <LazyProfileSettings
          isOpen={editorOpen}
          onClose={() => setEditorOpen(false)}
          user={profile as UserProfile}
          updateUser={onUpdateUser}
          authUser={currentUser ? { uid: currentUser.id, email: currentUser.email } : null}
          // The save went through `onUpdateUser` already; the page reads the kept pictures again.
          onSave={() => setPictureReadings((count) => count + 1)}
        />
      )}
    </section>
  );
}

export default UserProfilePage;
