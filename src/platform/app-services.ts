/*
 * Builds the clients for one server and ties them together through the auth client. Auth is made
 * first, because the database and the uploads ask it for the token through a function instead of
 * being handed a copy, so neither has to be rebuilt after a sign-in or sign-out.
 */
import { API_BASE_URL, GOOGLE_AUTHORIZATION_URL, GOOGLE_CLIENT_ID } from '../config/settings.ts';
import { createHttpAuth } from './auth/http-auth.ts';
import { createHttpDb } from './db/http-db.ts';
import { createXhrSender } from './db/xhr-upload.ts';
import { createServerUploads, type MediaUploads } from './media-uploads.ts';
import { createWindowNetworkStatus } from './network-status.ts';
import type { AuthClient, DeviceStore, DocumentDb } from './types.ts';

/**
 * The clients of our own server: accounts, and the document database and media uploads signed in
 * with their token.
 */
export function createServerClients(device: DeviceStore): {
  db: DocumentDb;
  auth: AuthClient;
  media: MediaUploads;
} {
  const auth = createHttpAuth({
    baseUrl: API_BASE_URL,
    device,
    googlePopup: GOOGLE_CLIENT_ID
      ? {
          clientId: GOOGLE_CLIENT_ID,
          authorizationUrl: GOOGLE_AUTHORIZATION_URL,
          // The import runs when the host is asked for, so start-up does not load the popup code.
          loadHost: () => import('./auth/browser-popup-host.ts').then((module) => module.browserPopupHost()),
        }
      : undefined,
  });
  const db = createHttpDb({
    baseUrl: API_BASE_URL,
    getToken: () => auth.currentToken(),
    onTokenChange: (listener) => auth.onTokenChanged(listener),
    onNetworkBack: (listener) =>
      createWindowNetworkStatus(window).listen((online) => {
        // The status listener hears of both directions; going offline is dropped, as the database
        // asks about the return alone.
        if (online) listener();
      }),
  });
  const media = createServerUploads({
    baseUrl: API_BASE_URL,
    getToken: () => auth.currentToken(),
    send: createXhrSender<Blob>(() => new XMLHttpRequest()),
  });
  return { db, auth, media };
}
