/*
 * Drives the sign-in dialog through its rendered controls, with the dialog's state held in a test
 * hub's store and the clock faked. Two ways of drawing share one small host component: one puts a
 * hand-made session in the context so that each operation's outcome can be chosen, the other runs
 * the real session provider over an in-memory auth service. The dialog is opened in the store
 * before rendering, so tests start with it on screen. Pending promises are drained with a helper
 * that leaves the clock alone, and a second helper moves time, which keeps "operation finished"
 * apart from "closing delay elapsed".
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useMemo, useSyncExternalStore } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAuthDialog } from '../../app/hub/dialog-openers.ts';
import { createMemoryAuth, type MemoryAuth } from '../../platform/auth/memory-auth.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import { ServiceError } from '../../platform/types.ts';
import { createTestHub, type TestHub } from '../../social/notifications/test-hub.ts';
import type { UserProfile } from '../profile.ts';
import { SessionContext, useSession, type SessionContextValue } from '../session-context.ts';
import { SessionProvider } from '../SessionProvider.tsx';
import { authDialogActions, closeAuthModal } from './auth-dialog-operations.ts';
import AuthModal from './AuthModal.tsx';

/**
 * The same text is typed into the form, seeded into the in-memory account and searched for in the
 * log, so these uses must stay on one constant.
 */
const PASSWORD = 'secret-Pass-123';

/** The dialog as the main screen draws it, gone while the session's loading screen stands. */
function Screen({ hub }: { hub: TestHub }) {
  // The dialog's state lives in the hub's store and not in a component, so typed fields and texts
  // outlast an unmount of the dialog.
  const state = useSyncExternalStore(hub.store.subscribe, hub.store.getState);
  const { user, loading } = useSession();
  // Memoised per hub, so the dialog gets the same actions object on every render rather than a
  // fresh set of handlers.
  const actions = useMemo(() => authDialogActions(hub.ctx), [hub]);
  // Returning early here unmounts the dialog and its own notice listener with it; this is the
  // situation for which submitAuthForm listens to the notice itself.
  if (loading && !user) return <p>جاري التحميل</p>;
  return (
    <AuthModal
      isOpen={state.authDialogOpen}
      onClose={() => closeAuthModal(hub.ctx)}
      dialog={state.authDialog}
      actions={actions}
    />
  );
}

function fakeSession(overrides: Partial<SessionContextValue>): SessionContextValue {
  // An operation that a test did not supply fails visibly instead of passing in silence. The
  // promise is made per call, so merely building the session leaves no unhandled rejection behind.
  const reject = () => Promise.reject(new Error('not wired'));
  return {
    user: null,
    authUser: null,
    loading: false,
    isLoggedIn: false,
    loginWithEmail: reject,
    registerWithEmail: reject,
    loginWithGoogle: reject,
    logout: reject,
    updateUser: reject,
    access: { getUser: () => null, isLoading: () => false, updateUser: reject },
    ...overrides,
  };
}

function drawWith(session: SessionContextValue) {
  const hub = createTestHub();
  // Opened before the first render, so the dialog is drawn at once and needs no act call.
  openAuthDialog(hub.ctx);
  render(
    <PlatformContext.Provider value={hub.platform}>
      <SessionContext.Provider value={session}>
        <Screen hub={hub} />
      </SessionContext.Provider>
    </PlatformContext.Provider>,
  );
  return hub;
}

function drawWithRealSession(auth: MemoryAuth) {
  const hub = createTestHub();
  // Must be swapped in before rendering, because the provider is mounted with this platform and
  // would otherwise start on the hub's default auth client.
  hub.platform.auth = auth;
  openAuthDialog(hub.ctx);
  render(
    <PlatformContext.Provider value={hub.platform}>
      <SessionProvider>
        <Screen hub={hub} />
      </SessionProvider>
    </PlatformContext.Provider>,
  );
  return hub;
}

/**
 * The async form of advancing also lets promises settle between timers, and act applies the
 * resulting renders before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets every pending promise of the operation run without moving the clock. */
async function flush() {
  // One round may only settle a promise whose continuation starts another, or cause a render that
  // does so; repeated rounds let such chains finish. Advancing by 0 ms leaves the 500 ms and 600
  // ms closing timers pending.
  for (let round = 0; round < 10; round += 1)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
}
const emailField = () => screen.getByPlaceholderText('البريد الإلكتروني');
const passwordField = () => screen.getByPlaceholderText('كلمة المرور');

let user: ReturnType<typeof userEvent.setup>;
let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // user-event waits on a timer between its steps; under fake timers that wait would never end
  // unless user-event can advance the clock itself.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // Keeps expected failures out of the test output and records them, so tests can check what was
  // logged or that nothing was.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared during unmount belong to
  // the same clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function fillCredentials(email = 'sara@mail.example', password = PASSWORD) {
  await user.type(emailField(), email);
  await user.type(passwordField(), password);
}

describe('AuthModal', () => {
  it('asks for e-mail and password before sending anything', async () => {
    const loginWithEmail = vi.fn();
    drawWith(fakeSession({ loginWithEmail }));
    expect(screen.getByRole('heading', { name: 'تسجيل الدخول إلى Virelta' })).toBeInTheDocument();
    await user.type(emailField(), 'sara@mail.example');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(screen.getByRole('alert')).toHaveTextContent('يرجى إدخال البريد الإلكتروني وكلمة المرور');
    // submitAuthForm returns on the empty password before it marks the dialog busy or touches the
    // session.
    expect(loginWithEmail).not.toHaveBeenCalled();
  });

  it('asks for the full name in registration, keeping typed fields across mode switches', async () => {
    const registerWithEmail = vi.fn();
    drawWith(fakeSession({ registerWithEmail }));
    await fillCredentials();
    await user.click(screen.getByRole('button', { name: 'ليس لديك حساب؟ اضغط هنا لإنشاء حساب جديد' }));
    expect(screen.getByRole('heading', { name: 'إنشاء حساب جديد في Virelta' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('رقم الهاتف (اختياري)')).toHaveAttribute('type', 'tel');
    expect(screen.getByRole('combobox', { name: 'المحافظة' })).toHaveValue('بغداد');
    expect(emailField()).toHaveValue('sara@mail.example');
    await user.click(screen.getByRole('button', { name: 'إنشاء الحساب الآن' }));
    expect(screen.getByRole('alert')).toHaveTextContent('يرجى كتابة الاسم الكامل');
    expect(registerWithEmail).not.toHaveBeenCalled();
    // The missing name is found before busy is set, so the button is neither disabled nor
    // relabelled and the user can correct the form straight away.
    expect(screen.getByRole('button', { name: 'إنشاء الحساب الآن' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'لديك حساب بالفعل؟ سجل دخولك هنا' }));
    // switchAuthMode clears the error and flips the mode but leaves the form alone, which is why
    // the password below is still there.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(passwordField()).toHaveValue(PASSWORD);
  });

  it('masks the password unless the eye button shows it', async () => {
    drawWith(fakeSession({}));
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
  });

  it('disables the close button and shows the busy label while the operation runs', async () => {
    let finish: (profile: UserProfile) => void = () => undefined;
    // The promise stays open until the test calls the captured resolver, which holds the dialog in
    // its busy state for the checks in between.
    const loginWithEmail = vi.fn(() => new Promise<UserProfile>((resolve) => (finish = resolve)));
    drawWith(fakeSession({ loginWithEmail }));
    await fillCredentials();
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(screen.getByRole('button', { name: 'جاري التنفيذ...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeDisabled();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    finish({ id: 'u1', name: 'سارة' });
    await flush();
    // The operation is over and busy is false again, yet the dialog is still drawn: its 600 ms
    // closing timer has not run, because flush does not move the clock.
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeEnabled();
  });

  it('keeps the typed e-mail and password with the one error text when sign-in is refused, and never logs the password', async () => {
    const loginWithEmail = vi.fn(() => Promise.reject(new ServiceError('auth/invalid-credential', 'wrong')));
    drawWith(fakeSession({ loginWithEmail }));
    await fillCredentials();
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await flush();
    expect(loginWithEmail).toHaveBeenCalledWith('sara@mail.example', PASSWORD);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'تعذر إكمال عملية الدخول بالبريد. يرجى التأكد من البيانات والمحاولة مجدداً.',
    );
    expect(emailField()).toHaveValue('sara@mail.example');
    expect(passwordField()).toHaveValue(PASSWORD);
    // failureReason builds the logged text from the error's code and message only; the form is
    // never passed to it.
    expect(logged).toHaveBeenCalledWith(
      '[Email Auth Error]:',
      expect.stringContaining('auth/invalid-credential'),
    );
    // Serialises all recorded console.error calls together, so the search is not limited to the
    // call matched above.
    expect(JSON.stringify(logged.mock.calls)).not.toContain(PASSWORD);
  });

  it('opens again after a failure with empty fields, no error and the mode last used', async () => {
    const registerWithEmail = vi.fn(() =>
      Promise.reject(new ServiceError('auth/email-already-in-use', 'taken')),
    );
    const hub = drawWith(fakeSession({ registerWithEmail }));
    await user.click(screen.getByRole('button', { name: 'ليس لديك حساب؟ اضغط هنا لإنشاء حساب جديد' }));
    await user.type(screen.getByPlaceholderText('الاسم الكامل'), 'سارة');
    await fillCredentials();
    await user.click(screen.getByRole('button', { name: 'إنشاء الحساب الآن' }));
    await flush();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    act(() => openAuthDialog(hub.ctx));
    // closeAuthModal resets the form, the texts and busy but not the mode, so registration is
    // still selected.
    expect(screen.getByRole('heading', { name: 'إنشاء حساب جديد في Virelta' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByPlaceholderText('الاسم الكامل')).toHaveValue('');
    expect(emailField()).toHaveValue('');
    expect(passwordField()).toHaveValue('');
  });

  it('closes on Escape and also closes the prompt box above it', async () => {
    const hub = drawWith(fakeSession({}));
    act(() => hub.ctx.setState({ signInPrompt: { open: true, message: 'سجل' } }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(hub.ctx.getState().signInPrompt).toEqual({ open: false, message: '' });
  });

  it('keeps Tab inside the dialog, focusing the e-mail field when it opens', async () => {
    drawWith(fakeSession({}));
    expect(emailField()).toHaveFocus();
    // Starts on the last stop of the dialog, so one Tab must wrap to the close button and
    // Shift+Tab must wrap back.
    screen.getByRole('button', { name: 'ليس لديك حساب؟ اضغط هنا لإنشاء حساب جديد' }).focus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'إغلاق' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'ليس لديك حساب؟ اضغط هنا لإنشاء حساب جديد' })).toHaveFocus();
  });

  it('answers a sign-in made elsewhere while open, and closes half a second later', async () => {
    const hub = drawWith(fakeSession({}));
    // handleAuthNotice does nothing unless both the cached profile and the cached user id are on
    // the device, so both are written before the broadcast.
    hub.device.set('vr_user_profile', '{"id":"u1"}');
    hub.device.set('vr_uid', 'u1');
    act(() => hub.platform.events.broadcast('auth_state_change'));
    expect(screen.getByRole('status')).toHaveTextContent('✅ تم تسجيل الدخول بنجاح!');
    // Brackets NOTICE_CLOSE_MS exactly: still open at 499 ms, closed at 500 ms.
    await advance(499);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('ignores the notice without a cached session on the device', () => {
    const hub = drawWith(fakeSession({}));
    act(() => hub.platform.events.broadcast('auth_state_change'));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('stays open without a text when the operation returns no profile', async () => {
    // The cast forces the null that EmailAccountOperations allows. runAccountOperation then sets
    // no welcome text and starts no closing timer.
    const loginWithEmail = vi.fn(() => Promise.resolve(null as unknown as UserProfile));
    drawWith(fakeSession({ loginWithEmail }));
    await fillCredentials();
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await flush();
    // Longer than both closing delays, so a timer started by mistake would have closed the dialog
    // by now.
    await advance(1000);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('AuthModal with the real session', () => {
  // The profile steps are their own chunk: fetched once here, the session runs them at once, as the
  // test's timers expect.
  beforeAll(() => import('../profile-steps.ts'));

  // Sign-in types no name, and its expected greeting matches the part of the e-mail before the @;
  // registration greets with the typed name.
  it.each([
    { mode: 'sign-in', welcome: '✅ تم تسجيل دخولك بنجاح! مرحباً sara' },
    { mode: 'registration', welcome: '🎉 تم إنشاء حسابك بنجاح! مرحباً بك سارة' },
  ])(
    'brings the $mode texts through the loading screen and closes about half a second later',
    async ({ mode, welcome }) => {
      const auth = createMemoryAuth();
      // Sign-in needs an existing account, while registration has to start without one for this
      // e-mail.
      if (mode === 'sign-in') auth.seedAccount('sara@mail.example', PASSWORD);
      const hub = drawWithRealSession(auth);
      const texts: string[] = [];
      // Watches the store because the dialog may be off screen while the session loads. Empty
      // texts and immediate repeats are dropped, so '', A, A, B is recorded as A, B.
      hub.store.subscribe((state) => {
        const text = state.authDialog?.successText ?? '';
        if (text !== '' && texts[texts.length - 1] !== text) texts.push(text);
      });
      // Lets the session's first report of "nobody signed in" arrive, so the loading screen gives
      // way to the dialog before anything is typed.
      await flush();
      if (mode === 'registration') {
        await user.click(screen.getByRole('button', { name: 'ليس لديك حساب؟ اضغط هنا لإنشاء حساب جديد' }));
        await user.type(screen.getByPlaceholderText('الاسم الكامل'), 'سارة');
      }
      await fillCredentials();
      await user.click(
        screen.getByRole('button', { name: mode === 'sign-in' ? 'تسجيل الدخول' : 'إنشاء الحساب الآن' }),
      );
      await flush();
      // The session's own notice comes first, then the operation's welcome; the auth service's
      // observer may announce the same sign-in once more while the dialog is still open.
      expect(texts.slice(0, 2)).toEqual(['✅ تم تسجيل الدخول بنجاح!', welcome]);
      expect(screen.getByRole('status')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'إغلاق' })).toBeEnabled();
      // Covers both pending timers: the notice closes the dialog at 500 ms, and the submit's own
      // timer at 600 ms repeats the same reset on a closed dialog.
      await advance(600);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // Closing must also empty the password in the store, since that state outlives the drawn
      // dialog.
      expect(hub.ctx.getState().authDialog?.form.password).toBe('');
      expect(logged).not.toHaveBeenCalled();
    },
  );
});
