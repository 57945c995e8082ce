import type { GoogleTokenClient } from '../types.ts';

/** The shape of Google's browser library as its page script installs it. */
interface GoogleOauth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (response: { access_token?: string }) => void;
    error_callback?: (error: { type?: string; message?: string }) => void;
  }): { requestAccessToken(): void };
}

function oauth2(): GoogleOauth2 | undefined {
  return (globalThis as { google?: { accounts?: { oauth2?: GoogleOauth2 } } }).google?.accounts?.oauth2;
}

/** Google's token client when a page script provides it, wrapped in a promise; null otherwise. */
export function browserGoogleTokenClient(): GoogleTokenClient | null {
  const library = oauth2();
  if (!library) return null;
  return {
    requestAccessToken: ({ clientId, scope }) =>
      new Promise((resolve, reject) => {
        const client = library.initTokenClient({
          client_id: clientId,
          scope,
          callback: resolve,
          error_callback: (error) => reject(new Error(error.message ?? error.type ?? 'token client error')),
        });
        client.requestAccessToken();
      }),
  };
}
