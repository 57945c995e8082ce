import { loadedOnDemand } from '../../app/shell/loaded-on-demand.tsx';
import type { ListingModalProps } from './ListingModal.tsx';

/** ListingModal, fetched the first time it opens; nothing is fetched or drawn while it is closed. */
export const LazyListingModal = loadedOnDemand<ListingModalProps>(
  () => import('./ListingModal.tsx').then((module) => ({ default: module.ListingModal })),
  (props) => props.isOpen,
  false,
);
