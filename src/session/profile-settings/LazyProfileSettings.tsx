import { loadedOnDemand } from '../../app/shell/loaded-on-demand.tsx';
import type { ProfileSettingsProps } from './ProfileSettings.tsx';

/** The profile editor, whose code loads the first time it opens and then stays. */
export const LazyProfileSettings = loadedOnDemand<ProfileSettingsProps>(
  () => import('./ProfileSettings.tsx'),
  (props) => props.isOpen,
  true,
);
