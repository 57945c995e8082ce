import { Suspense, lazy } from 'react';
import type { ReportModalProps } from './ReportModal.tsx';

// Fetched the first time somebody reports, so the dialog adds nothing to the first screen's script.
const ReportModal = lazy(() => import('./ReportModal.tsx'));

/** ReportModal, loaded on demand; nothing is fetched or drawn while it is closed. */
export function LazyReportModal(props: ReportModalProps) {
  if (!props.isOpen || !props.listing) return null;
  return (
    <Suspense fallback={null}>
      <ReportModal {...props} />
    </Suspense>
  );
}
