import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { HubView } from '../hub/hub-view.ts';
import './panels.css';

/** The profile tab with nobody signed in and no user chosen. */
export function LockedPanel({ view }: { view: HubView }) {
  return (
    <section className="vr-panel">
      <span className="vr-panel__emoji" aria-hidden="true">
        🔒
      </span>
      <h2 className="vr-panel__title">هذه الصفحة خاصة بك</h2>
      <p className="vr-panel__text">يجب تسجيل الدخول بحسابك أولاً للوصول إلى ملفك الشخصي وإعلاناتك.</p>
      <button type="button" className="vr-panel__button" onClick={() => view.handlers.onOpenAuthModal?.()}>
        🔑 تسجيل الدخول / إنشاء حساب
      </button>
    </section>
  );
}

/** The admin tab for anyone but the app owner. */
export function UnauthorizedPanel({ view }: { view: HubView }) {
  return (
    <section className="vr-panel">
      <span className="vr-panel__emoji" aria-hidden="true">
        ⛔
      </span>
      <h2 className="vr-panel__title">وصول غير مصرح به</h2>
      <p className="vr-panel__text">هذه اللوحة محمية وخاصة بمالك التطبيق فقط.</p>
      <button
        type="button"
        className="vr-panel__button"
        onClick={() => view.handlers.setActiveTab?.('market')}
      >
        العودة إلى السوق العام
      </button>
    </section>
  );
}

/** A full-width strip above the navigation bar while the platform offers to install the app. */
export function InstallBanner({ view }: { view: HubView }) {
  return (
    <div className="vr-install-banner" role="region" aria-label="تثبيت التطبيق">
      <p className="vr-install-banner__text">
        📲 تثبيت تطبيق Virelta على جهازك للاستفادة من تجربة أسرع وأكثر سلاسة.
      </p>
      <button
        type="button"
        className="vr-install-banner__button"
        onClick={() => void view.handlers.onInstallApp?.()}
      >
        تثبيت التطبيق
      </button>
    </div>
  );
}

/** The dimmed layer with the reason to sign in, drawn above the sign-in dialog. */
export function SignInPromptBox({ view }: { view: HubView }) {
  const { handlers, state } = view;
  const card = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const own = card.current;
    // The sign-in dialog beneath focuses its first field in the same drawing; take the focus once it has.
    queueMicrotask(() => button.current?.focus());
    return () => {
      // The focused button leaves with the box: hand the focus to the modal layer that stays open.
      const layers = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
      const below = [...layers].find((layer) => layer !== own);
      below?.querySelector<HTMLElement>('input, select, textarea, button')?.focus();
    };
  }, []);
  const dismiss = () => handlers.onDismissSignInPrompt?.();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss();
    } else if (event.key === 'Tab') {
      // The button is the card's only control, so Tab stays on it.
      event.preventDefault();
      button.current?.focus();
    }
  };
  return (
    <div className="vr-signin-prompt" onClick={dismiss} onKeyDown={onKeyDown}>
      <div
        ref={card}
        className="vr-signin-prompt__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vr-signin-prompt-title"
        onClick={(event) => event.stopPropagation()}
      >
        <span className="vr-signin-prompt__emoji" aria-hidden="true">
          🔐
        </span>
        <h2 id="vr-signin-prompt-title" className="vr-signin-prompt__title">
          مرحبًا بك في Virelta
        </h2>
        <p className="vr-signin-prompt__message">{state.signInPrompt.message}</p>
        <button
          ref={button}
          type="button"
          className="vr-signin-prompt__button"
          onClick={() => handlers.onSignInPromptContinue?.()}
        >
          تسجيل الدخول بالبريد الإلكتروني 🔐
        </button>
      </div>
    </div>
  );
}
