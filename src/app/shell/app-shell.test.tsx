/*
 * Mounts the app tree over in-memory services and checks what is on screen when drawing fails,
 * while the session is being restored and while a sign-in runs. Services are wrapped where a test
 * needs a hold on them: the database to count open listeners, the clock to fail on demand, the
 * sign-in to wait at a gate. The sign-in test builds its tree from SessionProvider and MarketApp
 * itself, so that a probe can sit inside the session.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryAuth } from '../../platform/auth/memory-auth.ts';
import { createMemoryDb } from '../../platform/db/memory-db.ts';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import type { Platform } from '../../platform/platform.ts';
import { SessionProvider } from '../../session/SessionProvider.tsx';
import { SessionContext } from '../../session/session-context.ts';
import { AppRoot } from '../entry.tsx';
import { MarketApp } from '../MarketApp.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';

beforeEach(() => {
  // The failures here are provoked, so their logs are kept out of the test output; the spy also
  // records the call that the first test checks.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function Broken(): never {
  throw new Error('بطاقة معطوبة');
}

describe('ErrorBoundary', () => {
  it('shows the error screen with the error text, the stack and a reload button', async () => {
    const reloadPage = vi.fn();
    const platform = createMemoryPlatform({ reloadPage });
    render(
      <PlatformContext.Provider value={platform}>
        <ErrorBoundary>
          <p>قبل</p>
          <Broken />
        </ErrorBoundary>
      </PlatformContext.Provider>,
    );
    expect(await screen.findByRole('heading', { name: '⚠️ حدث خطأ في التطبيق' })).toBeInTheDocument();
    // The text is the error as a string, a blank line, then the stack: `\S` fails the match if
    // nothing follows the two line breaks.
    expect(document.querySelector('pre')?.textContent).toMatch(/^Error: بطاقة معطوبة\n\n\S/);
    // This sibling drew without fault, yet it goes too, since the boundary swaps all its children
    // for the error screen.
    expect(screen.queryByText('قبل')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '🔄 إعادة تحميل الصفحة' }));
    expect(reloadPage).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledWith(
      'ErrorBoundary caught:',
      expect.any(Error),
      expect.objectContaining({ componentStack: expect.any(String) }),
    );
  });
});

describe('the app tree', () => {
  it('an error while drawing tears everything down, the subscriptions and windows included', async () => {
    const db = createMemoryDb();
    // Each open listener holds a token of its own here, so two on the same collection count as two
    // and closing one removes just that one.
    const open = new Set<object>();
    // Bound before the method is replaced, so that the wrapper below reaches the original and not
    // itself.
    const subscribe = db.subscribe.bind(db);
    db.subscribe = (collection, onNext, onError) => {
      const token = {};
      open.add(token);
      const close = subscribe(collection, onNext, onError);
      return () => {
        open.delete(token);
        close();
      };
    };
    const openWindow = db.openWindow.bind(db);
    db.openWindow = (request, onWindow, onError) => {
      const token = {};
      open.add(token);
      const window = openWindow(request, onWindow, onError);
      return {
        ...window,
        close() {
          open.delete(token);
          window.close();
        },
      };
    };
    let broken = false;
    const clock = {
      now: () => {
        if (broken) throw new Error('ساعة معطلة');
        return 0;
      },
    };
    render(<AppRoot platform={createMemoryPlatform({ db, clock })} />);
    await waitFor(() => expect(document.querySelector('main.vr-main')).not.toBeNull());
    // Six whole collections (three of the market, conversations, the buyer's two), and the feed's
    // and carousel's windows.
    expect(open.size).toBe(8);
    // The tree has mounted with the time at 0. From here a reading of the clock throws, and the
    // write to `listings` below makes the app draw again and meet it.
    broken = true;
    await act(async () => {
      await db.set('listings', 'list_1', { title: 'سيارة', price: 1 });
      await db.settle();
    });
    expect(await screen.findByRole('heading', { name: '⚠️ حدث خطأ في التطبيق' })).toBeInTheDocument();
    // Replacing the children with the error screen unmounts them, and their cleanups must close
    // what they opened: a listener left behind would keep its token in the set.
    expect(open.size).toBe(0);
  });

  function renderApp(platform: Platform) {
    return render(<AppRoot platform={platform} />);
  }

  it('shows the loading screen until the first report of the auth service, then the main screen', async () => {
    const platform = createMemoryPlatform();
    renderApp(platform);
    expect(screen.getByText('جارٍ تحميل Virelta...')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('جارٍ تحميل Virelta...')).toBeNull());
    expect(document.querySelector('main.vr-main')).not.toBeNull();
  });

  it('never shows the loading screen with a cached profile', () => {
    const device = createMemoryDeviceStore({ vr_user_profile: JSON.stringify({ id: 'u1', name: 'سارة' }) });
    renderApp(createMemoryPlatform({ device }));
    // Read straight after the first render, with no wait, so a loading screen in the very first
    // drawing would fail the test.
    expect(screen.queryByText('جارٍ تحميل Virelta...')).toBeNull();
  });

  it('shows the loading screen again while a sign-in from the signed-out state runs', async () => {
    const auth = createMemoryAuth();
    auth.seedAccount('a@example.iq', 'secret123');
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver from here on and the sign-in
    // below stays pending until it is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const signIn = auth.signInWithEmail.bind(auth);
    auth.signInWithEmail = async (email, password) => {
      await gate;
      return signIn(email, password);
    };
    const platform = createMemoryPlatform({ auth });
    let login: ((email: string, password: string) => Promise<unknown>) | null = null;
    function Grab() {
      return (
        <SessionContext.Consumer>
          {(session) => {
            login = session?.loginWithEmail ?? null;
            return null;
          }}
        </SessionContext.Consumer>
      );
    }
    render(
      <PlatformContext.Provider value={platform}>
        <SessionProvider>
          <Grab />
          <MarketApp />
        </SessionProvider>
      </PlatformContext.Provider>,
    );
    // The startup loading screen must be gone first, or the one found further down could be left
    // from the start instead of coming from the sign-in.
    await waitFor(() => expect(screen.queryByText('جارٍ تحميل Virelta...')).toBeNull());
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      // Kept and not awaited: the sign-in cannot finish before `release` runs, so waiting here
      // would hang the test.
      done = login?.('a@example.iq', 'secret123') ?? done;
    });
    expect(await screen.findByText('جارٍ تحميل Virelta...')).toBeInTheDocument();
    release();
    await act(async () => {
      await done;
    });
    expect(screen.queryByText('جارٍ تحميل Virelta...')).toBeNull();
  });
});
