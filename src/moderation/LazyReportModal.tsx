import { loadedOnDemand } from '../app/shell/loaded-on-demand.tsx';
import type { ReportModalProps } from './ReportModal.tsx';

/** ReportModal, fetched the first time somebody reports; nothing is fetched or drawn while it is closed. */
export const LazyReportModal = loadedOnDemand<ReportModalProps>(
  () => import('./ReportModal.tsx'),
  (props) => props.isOpen && props.listing !== null,
  false,
);
