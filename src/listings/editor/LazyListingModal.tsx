import { lazy, Suspense } from 'react';
import type { ListingModalProps } from './ListingModal.tsx';

// The editor is fetched the first time it opens, so it adds nothing to the first screen's script.
const ListingModal = lazy(() =>
  import('./ListingModal.tsx').then((module) => ({ default: module.ListingModal })),
);

/** ListingModal, loaded on demand; nothing is fetched or drawn while it is closed. */
export function LazyListingModal(props: ListingModalProps) {
  if (!props.isOpen) return null;
  return (
    <Suspense fallback={null}>
      <ListingModal {...props} />
    </Suspense>
  );
}
