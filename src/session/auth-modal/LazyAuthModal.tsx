import { loadedOnDemand } from '../../app/shell/loaded-on-demand.tsx';
import type { AuthModalProps } from './AuthModal.tsx';

/** The sign-in dialog, whose code loads the first time it opens and then stays. */
export const LazyAuthModal = loadedOnDemand<AuthModalProps>(
  () => import('./AuthModal.tsx'),
  (props) => props.isOpen,
  true,
);
