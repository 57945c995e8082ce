import { Suspense, lazy, useState } from 'react';
import type { AuthModalProps } from './AuthModal.tsx';

const AuthModal = lazy(() => import('./AuthModal.tsx'));

/** The sign-in dialog, whose code loads the first time it opens and then stays. */
export function LazyAuthModal(props: AuthModalProps) {
  const [wanted, setWanted] = useState(props.isOpen);
  if (props.isOpen && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AuthModal {...props} />
    </Suspense>
  );
}
