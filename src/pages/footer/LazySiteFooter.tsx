import { drawnOnDemand } from '../../app/shell/loaded-on-demand.tsx';
import type { SiteFooterProps } from './SiteFooter.tsx';

/** The footer, below every tab's content: its code comes apart from the first screen's. */
export const LazySiteFooter = drawnOnDemand<SiteFooterProps>(() =>
  import('./SiteFooter.tsx').then((module) => module.SiteFooter),
);
