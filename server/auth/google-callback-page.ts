import type { ServerResponse } from 'node:http';
import { GOOGLE_CALLBACK_MESSAGE, GOOGLE_CALLBACK_PATH } from '../../protocol/auth.ts';

const SCRIPT_PATH = `${GOOGLE_CALLBACK_PATH}.js`;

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
