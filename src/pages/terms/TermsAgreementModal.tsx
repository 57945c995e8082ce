/*
 * Puts a blocking agreement dialog over the screen while isOpen is true. It keeps no open state of
 * its own: the button reports through onAccept, and the dialog goes away once the parent passes
 * isOpen as false. On opening, the focus moves to the accept button, and from then on the
 * backdrop's key handler sees the keys pressed inside.
 */
import '../../styles/modal.css';
import { CircleCheck, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { trapTab } from '../../session/auth-modal/focus-trap.ts';
import './terms-agreement.css';

export interface TermsAgreementModalProps {
  isOpen: boolean;
  onAccept?: () => void;
}

/** The usage agreement that covers the screen until it is accepted; it cannot be dismissed any other way. */
export function TermsAgreementModal({ isOpen, onAccept }: TermsAgreementModalProps) {
  const card = useRef<HTMLDivElement>(null);
  const accept = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The focus has to be inside the dialog for onKeyDown to receive keys. The effect runs after
    // the render that mounts the button, so the ref is set by then.
    if (isOpen) accept.current?.focus();
  }, [isOpen]);
  // Placed after the hooks, which must run in closed renders as well.
  if (!isOpen) return null;

  // Sits on the backdrop and gets keys as they bubble up from the card. Stopping Escape there
  // keeps it from handlers further up, which could otherwise act on it while the agreement stands.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Escape does nothing here; Tab stays inside.
    if (event.key === 'Escape') event.stopPropagation();
    else if (event.key === 'Tab' && card.current) trapTab(event, card.current);
  };
  return (
    <div className="vr-modal vr-terms-backdrop" onKeyDown={onKeyDown}>
      <div
        ref={card}
        className="vr-modal__panel vr-terms"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vr-terms-title"
        aria-describedby="vr-terms-notice"
        dir="rtl"
      >
        <header className="vr-terms__header">
          <TriangleAlert aria-hidden="true" className="vr-terms__icon" />
          <h2 id="vr-terms-title" className="vr-terms__title">
            اتفاقية الاستخدام وإخلاء المسؤولية المالية
          </h2>
        </header>
        <div className="vr-terms__box">
          <h3 className="vr-terms__box-title">
            <TriangleAlert aria-hidden="true" size={18} />
            تنبيه هام وإخلاء مسؤولية:
          </h3>
          <p id="vr-terms-notice" className="vr-terms__notice">
            &quot;تنبيه هام: هذا الموقع هو منصة للتواصل والإعلانات المبوبة فقط، وإدارة الموقع غير مسؤولة
            نهائياً عن أي تعاملات مالية أو تجارية أو عمليات تسليم تتم بين البائع والمشتري. يرجى توخي الحذر
            والتعامل يداً بيد.&quot;
          </p>
        </div>
        <p className="vr-terms__note">
          بضغطك على زر الموافقة أدناه، تُعلن إقرارك الكامل بفهم هذه الاتفاقية والالتزام بجميع قواعد الأمان.
        </p>
        <button ref={accept} type="button" className="vr-terms__accept" onClick={() => onAccept?.()}>
          <CircleCheck aria-hidden="true" size={20} />
          قرأت الاتفاقية وأوافق على الشروط
        </button>
      </div>
    </div>
  );
}
