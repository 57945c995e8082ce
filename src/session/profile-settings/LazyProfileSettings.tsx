import { Suspense, lazy, useState } from 'react';
import type { ProfileSettingsProps } from './ProfileSettings.tsx';

const ProfileSettings = lazy(() => import('./ProfileSettings.tsx'));

/** The profile editor, whose code loads the first time it opens and then stays. */
export function LazyProfileSettings(props: ProfileSettingsProps) {
  const [wanted, setWanted] = useState(props.isOpen);
  if (props.isOpen && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <ProfileSettings {...props} />
    </Suspense>
  );
}
