import type { ServerResponse } from 'node:http';

/** Address of the page that Google sends the popup back to. */
export const GOOGLE_CALLBACK_PATH = '/api/auth/google/callback';
const SCRIPT_PATH = `${GOOGLE_CALLBACK_PATH}.js`;

/** The tag by which the sign-in window knows the callback's message. */
export const GOOGLE_CALLBACK_MESSAGE = 'virelta-google-callback';

const PAGE = `<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><title>تسجيل الدخول عبر Google</title></head>
<body><p>جارٍ إكمال تسجيل الدخول…</p><script src="${SCRIPT_PATH}"></script></body>
</html>
`;

// Google puts the ID token in the address fragment, which never reaches a server. The page hands it
// to the window that opened it, only if that window is of this very origin, then closes itself.
const SCRIPT = `(function () {
  var params = new URLSearchParams(window.location.hash.slice(1));
  var message = {
    type: ${JSON.stringify(GOOGLE_CALLBACK_MESSAGE)},
    idToken: params.get('id_token'),
    state: params.get('state'),
    error: params.get('error')
  };
  history.replaceState(null, '', window.location.pathname);
  if (window.opener) window.opener.postMessage(message, window.location.origin);
  window.close();
})();
`;

function send(res: ServerResponse, type: string, body: string, policy: string): void {
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

/** Answers the callback page or its script; false for any other path. */
export function serveGoogleCallback(path: string, res: ServerResponse): boolean {
  if (path === GOOGLE_CALLBACK_PATH) {
    send(
      res,
      'text/html; charset=utf-8',
      PAGE,
      "default-src 'none'; script-src 'self'; frame-ancestors 'none'",
    );
    return true;
  }
  if (path === SCRIPT_PATH) {
    send(res, 'text/javascript; charset=utf-8', SCRIPT, "default-src 'none'");
    return true;
  }
  return false;
}
