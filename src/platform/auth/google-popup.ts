import {
  AUTH_ERRORS,
  GOOGLE_CALLBACK_MESSAGE,
  GOOGLE_CALLBACK_PATH,
  type AuthErrorCode,
  type GoogleCallbackMessage,
} from '../../../protocol/auth.ts';
import { ServiceError } from '../types.ts';

/** An open popup window as far as the sign-in needs it. */
export interface PopupHandle {
  /** The popup's window object, compared with the source of each message. */
  window: unknown;
  close(): void;
}

/** A message that reached this window. */
export interface ReceivedMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

/** The browser's doors that the popup sign-in uses. */
export interface PopupHost {
  /** The page's own origin; the callback page must be of this origin. */
  origin: string;
  /** Opens the address in a popup; null when the browser blocks it. */
  open(url: string): PopupHandle | null;
  onMessage(listener: (message: ReceivedMessage) => void): () => void;
  /** Calls back once when the user closes the popup. */
  onClosed(popup: PopupHandle, listener: () => void): () => void;
  /** A fresh unguessable value for `state` and `nonce`. */
  randomValue(): string;
}

export interface GooglePopupOptions {
  clientId: string;
  /** Google's OAuth authorization address. */
  authorizationUrl: string;
  host: PopupHost;
}

/** What the popup yields: the ID token, and the nonce it must carry. */
export interface GooglePopupResult {
  idToken: string;
  nonce: string;
}

function failure(code: AuthErrorCode): ServiceError {
  return new ServiceError(code, AUTH_ERRORS[code]);
}

function isCallbackMessage(data: unknown): data is GoogleCallbackMessage {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === GOOGLE_CALLBACK_MESSAGE
  );
}

/**
 * Opens Google's account chooser in a popup and waits for the callback page to hand back the ID
 * token. Only a message from the popup itself, of this page's origin and with our `state`, counts.
 */
export function runGooglePopup(
  options: GooglePopupOptions,
  customParameters: Record<string, string>,
): Promise<GooglePopupResult> {
  const { host } = options;
  const state = host.randomValue();
  const nonce = host.randomValue();
  const address = new URL(options.authorizationUrl);
  for (const [name, value] of Object.entries(customParameters)) address.searchParams.set(name, value);
  const fixed = {
    client_id: options.clientId,
    redirect_uri: `${host.origin}${GOOGLE_CALLBACK_PATH}`,
    response_type: 'id_token',
    scope: 'openid email profile',
    state,
    nonce,
  };
  for (const [name, value] of Object.entries(fixed)) address.searchParams.set(name, value);

  const popup = host.open(address.toString());
  if (!popup) return Promise.reject(failure('auth/popup-blocked'));

  return new Promise((resolve, reject) => {
    const stops: (() => void)[] = [];
    const finish = (outcome: () => void): void => {
      for (const stop of stops) stop();
      outcome();
    };
    stops.push(
      host.onMessage((message) => {
        if (message.origin !== host.origin || message.source !== popup.window) return;
        if (!isCallbackMessage(message.data) || message.data.state !== state) return;
        const { idToken, error } = message.data;
        popup.close();
        if (idToken) finish(() => resolve({ idToken, nonce }));
        else if (error === 'access_denied') finish(() => reject(failure('auth/popup-closed-by-user')));
        else finish(() => reject(failure('auth/internal-error')));
      }),
      host.onClosed(popup, () => finish(() => reject(failure('auth/popup-closed-by-user')))),
    );
  });
}
