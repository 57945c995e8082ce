/*
 * Draws the e-mail sign-in and registration dialog from state it does not own. Fields, mode and
 * texts arrive in `dialog`, and each edit goes back through `actions`, which patch the hub's state
 * for a later drawing. The session only supplies the login and register operations that a submit
 * runs. Because nothing but DOM focus is handled here, the dialog can be unmounted in the middle
 * of a submit and drawn again with the same busy label and texts.
 */
import { BOUNDS } from '../../../protocol/shapes/field-shapes.ts';
import { CircleCheck, Eye, EyeOff, LogIn, UserPlus } from 'lucide-react';
import { useEffect, useRef, type FormEvent, type KeyboardEvent } from 'react';
import { GOVERNORATES } from '../../config/governorates.ts';
import { useSession } from '../session-context.ts';
import type { AuthDialogActions } from './auth-dialog-operations.ts';
import { AUTH_TEXTS, INITIAL_AUTH_DIALOG, type AuthDialogState } from './auth-dialog-state.ts';
import { trapTab } from './focus-trap.ts';
import { ModalHeader } from '../../app/shell/ModalHeader.tsx';
import './auth-modal.css';

export interface AuthModalProps {
  isOpen: boolean;
  /** The close action: empties the form and texts, then closes the dialog. */
  onClose: () => void;
  /** The dialog's state as the hub holds it; absent means the initial state. */
  dialog?: AuthDialogState;
  /**
   * Pass the same object from one render to the next: the listening effect is keyed on it, so a
   * new object stops the listener and starts another.
   */
  actions: AuthDialogActions;
}

/**
 * The e-mail sign-in and registration dialog. A layer rather than a native modal `<dialog>`, because
 * the sign-in prompt box must be able to stand above it, and the native top layer would hide it.
 */
export default function AuthModal({
  isOpen,
  onClose,
  dialog = INITIAL_AUTH_DIALOG,
  actions,
}: AuthModalProps) {
  const session = useSession();
  // Serves two purposes: finding the first input when the dialog opens, and bounding the Tab
  // cycle.
  const panel = useRef<HTMLDivElement>(null);
  const { mode, passwordShown, errorText, successText, busy, form } = dialog;
  const registering = mode === 'register';

  // `listen` answers its own stop function, which becomes the effect's cleanup. The listener also
  // runs while the dialog is closed, which does no harm because `handleAuthNotice` returns at once
  // unless `authDialogOpen` is set.
  useEffect(() => actions.listen(), [actions]);

  // Keyed on `isOpen` alone, so typing or switching mode never pulls the focus back to the first
  // field.
  useEffect(() => {
    if (!isOpen) return;
    // Must be read before the focus moves below, otherwise the dialog's own input would be
    // remembered as the place to return to.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Searching for an input passes over the header's buttons. The first match is the e-mail field
    // in login mode and the name field in register mode.
    panel.current?.querySelector<HTMLElement>('input')?.focus();
    // Runs when the dialog closes and also when it is unmounted while open.
    return () => previous?.focus();
  }, [isOpen]);

  // Has to stay below the hooks, which must run in the same order on every render, open or closed.
  if (!isOpen) return null;

  // The form is `noValidate`, so `required` does not stop a submit; `submitAuthForm` checks for
  // empty fields. A login with an e-mail but no password, for example, ends in the
  // `missingCredentials` text. The promise can be dropped because a failed account operation is
  // caught there and shown as `errorText`.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void actions.submit(session);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // While busy, Escape does nothing, in step with the header's `closeDisabled`; closing would
    // empty the form and reset `busy` under a running operation.
    if (event.key === 'Escape' && !busy) {
      event.preventDefault();
      onClose();
    } else if (event.key === 'Tab' && panel.current) {
      trapTab(event, panel.current);
    }
  };
  const title = registering ? AUTH_TEXTS.registerTitle : AUTH_TEXTS.loginTitle;

  return (
    <div className="vr-modal vr-auth" dir="rtl" lang="ar">
      <div
        className="vr-modal__panel vr-auth__panel"
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="vr-auth-title"
        onKeyDown={onKeyDown}
      >
        <ModalHeader
          as="div"
          block="vr-auth"
          titleId="vr-auth-title"
          title={title}
          icon={registering ? <UserPlus aria-hidden="true" /> : <LogIn aria-hidden="true" />}
          onClose={onClose}
          closeDisabled={busy}
        />

        {errorText !== '' && (
          <p className="vr-modal__notice vr-modal__notice--error" role="alert">
            {errorText}
          </p>
        )}
        {successText !== '' && (
          <p className="vr-modal__notice vr-modal__notice--success" role="status">
            <CircleCheck aria-hidden="true" />
            <span>{successText}</span>
          </p>
        )}

        <form className="vr-modal__form" onSubmit={submit} noValidate>
          {registering && (
            <>
              <input
                className="vr-auth__input"
                type="text"
                placeholder={AUTH_TEXTS.namePlaceholder}
                aria-label={AUTH_TEXTS.namePlaceholder}
                required
                maxLength={BOUNDS.name}
                value={form.name}
                onInput={(event) => actions.setField('name', event.currentTarget.value)}
              />
              <input
                className="vr-auth__input"
                type="tel"
                dir="ltr"
                placeholder={AUTH_TEXTS.phonePlaceholder}
                aria-label={AUTH_TEXTS.phonePlaceholder}
                maxLength={BOUNDS.phone}
                value={form.phone}
                onInput={(event) => actions.setField('phone', event.currentTarget.value)}
              />
              <label className="vr-auth__label">
                <span>{AUTH_TEXTS.governorateLabel}</span>
                <select
                  className="vr-auth__input"
                  value={form.governorate}
                  onChange={(event) => actions.setField('governorate', event.currentTarget.value)}
                >
                  {GOVERNORATES.map((name) => (
                    <option key={name} value={name}>
                      {name}
                    </option>
                  ))}
                </select>
              </label>
            </>
          )}
          <input
            className="vr-auth__input"
            type="email"
            dir="ltr"
            autoComplete="email"
            placeholder={AUTH_TEXTS.emailPlaceholder}
            aria-label={AUTH_TEXTS.emailPlaceholder}
            required
            maxLength={BOUNDS.email}
            value={form.email}
            onInput={(event) => actions.setField('email', event.currentTarget.value)}
          />
          <div className="vr-auth__password">
            <input
              className="vr-auth__input"
              type={passwordShown ? 'text' : 'password'}
              dir="ltr"
              autoComplete={registering ? 'new-password' : 'current-password'}
              placeholder={AUTH_TEXTS.passwordPlaceholder}
              aria-label={AUTH_TEXTS.passwordPlaceholder}
              required
              value={form.password}
              onInput={(event) => actions.setField('password', event.currentTarget.value)}
            />
            <button
              type="button"
              className="vr-auth__eye"
              aria-label={passwordShown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
              aria-pressed={passwordShown}
              onClick={actions.togglePasswordShown}
            >
              {passwordShown ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
            </button>
          </div>
          <button type="submit" className="vr-auth__submit" disabled={busy}>
            {busy ? AUTH_TEXTS.busyLabel : registering ? AUTH_TEXTS.registerSubmit : AUTH_TEXTS.loginSubmit}
          </button>
        </form>

        <button type="button" className="vr-auth__switch" onClick={actions.switchMode}>
          {registering ? AUTH_TEXTS.toLogin : AUTH_TEXTS.toRegister}
        </button>
      </div>
    </div>
  );
}
