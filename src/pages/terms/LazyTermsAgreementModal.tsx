import { lazy, Suspense } from 'react';
import type { TermsAgreementModalProps } from './TermsAgreementModal.tsx';

const TermsAgreementModal = lazy(() =>
  import('./TermsAgreementModal.tsx').then((module) => ({ default: module.TermsAgreementModal })),
);

/** The usage agreement, fetched only for an account that has still to accept it on this device. */
export function LazyTermsAgreementModal(props: TermsAgreementModalProps) {
  if (!props.isOpen) return null;
  return (
    <Suspense fallback={null}>
      <TermsAgreementModal {...props} />
    </Suspense>
  );
}
