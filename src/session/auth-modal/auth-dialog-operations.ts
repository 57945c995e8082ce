import { closeAuthDialog } from '../../app/hub/dialog-openers.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import type { UserProfile } from '../profile.ts';
import type { RegistrationForm } from '../session-store.ts';
import { PROFILE_KEY, UID_KEY } from '../session-keys.ts';
import {
  AUTH_TEXTS,
  INITIAL_AUTH_DIALOG,
  INITIAL_AUTH_FORM,
  type AuthDialogState,
  type AuthFormFields,
} from './auth-dialog-state.ts';

/** The session's two e-mail operations, as SessionContext hands them out. */
export interface EmailAccountOperations {
  loginWithEmail(email: string, password: string): Promise<UserProfile | null>;
  registerWithEmail(form: RegistrationForm): Promise<UserProfile | null>;
}

export const SUBMIT_CLOSE_MS = 600;
export const NOTICE_CLOSE_MS = 500;

/** The dialog's handlers as the screen gets them. */
export interface AuthDialogActions {
  setField(field: keyof AuthFormFields, value: string): void;
  switchMode(): void;
  togglePasswordShown(): void;
  submit(account: EmailAccountOperations): Promise<void>;
  listen(): () => void;
}

export function authDialogActions(ctx: HubContext): AuthDialogActions {
  return {
    setField: (field, value) => setAuthField(ctx, field, value),
    switchMode: () => switchAuthMode(ctx),
    togglePasswordShown: () => togglePasswordShown(ctx),
    submit: (account) => submitAuthForm(ctx, account),
    listen: () => listenForSignIns(ctx),
  };
}

export function authDialogOf(ctx: HubContext): AuthDialogState {
  return ctx.getState().authDialog ?? INITIAL_AUTH_DIALOG;
}

function patch(ctx: HubContext, changes: Partial<AuthDialogState>): void {
  ctx.setState((state) => ({ authDialog: { ...(state.authDialog ?? INITIAL_AUTH_DIALOG), ...changes } }));
}

export function setAuthField(ctx: HubContext, field: keyof AuthFormFields, value: string): void {
  patch(ctx, { form: { ...authDialogOf(ctx).form, [field]: value } });
}

/** The fields keep what was typed; only the error goes. */
export function switchAuthMode(ctx: HubContext): void {
  patch(ctx, { errorText: '', mode: authDialogOf(ctx).mode === 'login' ? 'register' : 'login' });
}

export function togglePasswordShown(ctx: HubContext): void {
  patch(ctx, { passwordShown: !authDialogOf(ctx).passwordShown });
}

/** Empties the texts and the form and closes; the mode and the password flag stay for the next opening. */
export function closeAuthModal(ctx: HubContext): void {
  patch(ctx, { errorText: '', successText: '', busy: false, form: INITIAL_AUTH_FORM });
  closeAuthDialog(ctx);
}

/**
 * The `auth_state_change` notice: while the dialog is open and the device holds a cached session,
 * tell the user and close half a second later. Also answers sign-ins made elsewhere.
 */
export function handleAuthNotice(ctx: HubContext): void {
  const { device, timers } = ctx.platform;
  if (!ctx.getState().authDialogOpen) return;
  if (device.get(PROFILE_KEY) === null || device.get(UID_KEY) === null) return;
  patch(ctx, { successText: AUTH_TEXTS.signedIn });
  timers.setTimeout(() => closeAuthModal(ctx), NOTICE_CLOSE_MS);
}

/**
 * The dialog's own listener while it is drawn; answers the function that stops it. During a submit
 * the submit listens itself (see below), so this one stands aside to keep one close per notice.
 */
export function listenForSignIns(ctx: HubContext): () => void {
  return ctx.platform.events.listen('auth_state_change', () => {
    if (!authDialogOf(ctx).busy) handleAuthNotice(ctx);
  });
}

/** What the log may say about a failure: its code and message, never the submitted form. */
function failureReason(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${code}: ${error.message}` : error.message;
  }
  return String(error);
}

async function runAccountOperation(
  ctx: HubContext,
  account: EmailAccountOperations,
  state: AuthDialogState,
): Promise<void> {
  const { email, password } = state.form;
  let profile: UserProfile | null;
  if (state.mode === 'register') {
    profile = await account.registerWithEmail({ ...state.form });
    if (profile) patch(ctx, { successText: AUTH_TEXTS.registered(profile.name ?? '') });
  } else {
    profile = await account.loginWithEmail(email, password);
    if (profile) patch(ctx, { successText: AUTH_TEXTS.welcomeBack(profile.name ?? '') });
  }
  if (profile) ctx.platform.timers.setTimeout(() => closeAuthModal(ctx), SUBMIT_CLOSE_MS);
}

/**
 * The submit button. While the operation runs the main screen may be replaced by the loading
 * screen, and with it the dialog's own listener, so the notice is also heard here for the duration.
 */
export async function submitAuthForm(ctx: HubContext, account: EmailAccountOperations): Promise<void> {
  patch(ctx, { errorText: '', successText: '' });
  const state = authDialogOf(ctx);
  if (state.form.email === '' || state.form.password === '') {
    patch(ctx, { errorText: AUTH_TEXTS.missingCredentials });
    return;
  }
  if (state.mode === 'register' && state.form.name === '') {
    patch(ctx, { errorText: AUTH_TEXTS.missingName });
    return;
  }
  patch(ctx, { busy: true });
  const stopListening = ctx.platform.events.listen('auth_state_change', () => handleAuthNotice(ctx));
  try {
    await runAccountOperation(ctx, account, state);
  } catch (error) {
    console.error('[Email Auth Error]:', failureReason(error));
    patch(ctx, { errorText: AUTH_TEXTS.failed });
  } finally {
    stopListening();
    patch(ctx, { busy: false });
  }
}
