import type { PopupHost } from './google-popup.ts';

const CLOSED_POLL_MS = 500;
const POPUP_FEATURES = 'popup=yes,width=500,height=640';

/** The popup doors of this browser window. */
export function browserPopupHost(): PopupHost {
  return {
    origin: window.location.origin,
    open(url) {
      const opened = window.open(url, 'virelta-google-sign-in', POPUP_FEATURES);
      if (!opened) return null;
      return { window: opened, close: () => opened.close() };
    },
    onMessage(listener) {
      const handler = (event: MessageEvent): void =>
        listener({ origin: event.origin, source: event.source, data: event.data as unknown });
      window.addEventListener('message', handler);
      return () => window.removeEventListener('message', handler);
    },
    onClosed(popup, listener) {
      // Browsers tell no event when a popup closes, so its `closed` flag is watched. The callback page
      // closes itself right after posting its message: one more round lets that message arrive first.
      const popupWindow = popup.window as Window;
      let closedRounds = 0;
      const timer = window.setInterval(() => {
        closedRounds = popupWindow.closed ? closedRounds + 1 : 0;
        if (closedRounds === 2) {
          window.clearInterval(timer);
          listener();
        }
      }, CLOSED_POLL_MS);
      return () => window.clearInterval(timer);
    },
    randomValue() {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    },
  };
}
