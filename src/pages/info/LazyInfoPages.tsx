import { loadedOnDemand } from '../../app/shell/loaded-on-demand.tsx';
import type { InfoPagesProps } from './InfoPages.tsx';

/** InfoPages, fetched the first time a page opens and kept mounted from then on. */
export const LazyInfoPages = loadedOnDemand<InfoPagesProps>(
  () => import('./InfoPages.tsx').then((module) => ({ default: module.InfoPages })),
  (props) => props.pageKey !== null,
  true,
);
