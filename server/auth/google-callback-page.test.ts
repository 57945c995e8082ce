// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://app.example/api/auth/google/callback"}
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRouteTestServer, type RouteTestServer } from '../http/route-test-server.ts';
import { serveGoogleCallback } from './google-callback-page.ts';

let server: RouteTestServer;
let script: string;

beforeAll(async () => {
  server = await startRouteTestServer(async (req, res, url) => serveGoogleCallback(url.pathname, res));
  // The script under test is the text the server really delivers, fetched once and run anew by
  // each test.
  script = await (await fetch(`${server.baseUrl}/api/auth/google/callback.js`)).text();
});

afterAll(async () => {
  await server.close();
});

/** Runs the callback script in this page with `fragment`, opened by a window that records what it is sent. */
function runCallback(fragment: string, withOpener = true) {
  // Sets the fragment without a navigation, which would discard the page.
  window.history.replaceState(null, '', `/api/auth/google/callback#${fragment}`);
  const posted: { message: unknown; targetOrigin: string }[] = [];
  let closed = false;
  const page = window as unknown as { opener: unknown; close: () => void };
  // The fake opener records the target origin too, since that decides which page may read the
  // token.
  page.opener = withOpener
    ? { postMessage: (message: unknown, targetOrigin: string) => posted.push({ message, targetOrigin }) }
    : null;
  page.close = () => (closed = true);
  // Runs the text as a function body on each call, so its local variables do not carry over
  // between tests.
  new Function(script)();
  // `closed` is a function so that tests read the current value; a plain boolean would be fixed at
  // the time of return.
  return { posted, closed: () => closed };
}

describe('Google callback page', () => {
  it('hands the ID token and state to its opener, for its own origin only, and forgets them', () => {
    const run = runCallback('id_token=tok.en.1&state=s-1&authuser=0');
    expect(run.posted).toEqual([
      {
        message: { type: 'virelta-google-callback', idToken: 'tok.en.1', state: 's-1', error: null },
        targetOrigin: 'https://app.example',
      },
    ]);
    // The fragment must be gone from the address, or the ID token would stay visible in it.
    expect(window.location.href).toBe('https://app.example/api/auth/google/callback');
    expect(run.closed()).toBe(true);
  });

  it('passes on the error Google reports', () => {
    const run = runCallback('error=access_denied&state=s-2');
    expect(run.posted[0]?.message).toMatchObject({ idToken: null, state: 's-2', error: 'access_denied' });
  });

  it('posts nothing when there is no opener', () => {
    const run = runCallback('id_token=t&state=s', false);
    expect(run.posted).toEqual([]);
    // The window closes even with nobody to report to.
    expect(run.closed()).toBe(true);
  });
});
