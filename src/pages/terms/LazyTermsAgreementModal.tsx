import { loadedOnDemand } from '../../app/shell/loaded-on-demand.tsx';
import type { TermsAgreementModalProps } from './TermsAgreementModal.tsx';

/** The usage agreement, fetched only for an account that has still to accept it on this device. */
export const LazyTermsAgreementModal = loadedOnDemand<TermsAgreementModalProps>(
  () => import('./TermsAgreementModal.tsx').then((module) => ({ default: module.TermsAgreementModal })),
  (props) => props.isOpen,
  false,
);
