/*
 * Signs in with Google by up to three ways in turn. A native attempt that fails or yields no token
 * becomes null and lets the popup follow, while a popup failure leads to the token client only for
 * the listed codes and is otherwise thrown to the caller.
 */
import { GOOGLE_CLIENT_ID } from '../config/settings.ts';
import type { Platform } from '../platform/platform.ts';
import { ServiceError, type AuthAccount } from '../platform/types.ts';

/** Popup failures after which Google's browser token client is tried instead. */
const TOKEN_CLIENT_FALLBACK_CODES = new Set([
  'auth/initial-state-not-found',
  'auth/popup-blocked',
  'auth/cancelled-popup-request',
]);

export const NO_ACCESS_TOKEN_MESSAGE = 'تعذر جلب رمز الدخول المباشر.';

/** Google sign-in: the phone wrapper's native sign-in, else the popup, else the token client. */
export async function signInWithGoogleAccount(platform: Platform): Promise<AuthAccount | null> {
  const native = await nativeSignIn(platform);
  if (native) return native;
  try {
    return await platform.auth.signInWithGooglePopup({ prompt: 'select_account' });
  } catch (error) {
    // An error that is no `ServiceError` gets an empty code, which is not in the set, so it is
    // rethrown below.
    const code = error instanceof ServiceError ? error.code : '';
    console.warn('[Google Popup Warning]:', code, error instanceof Error ? error.message : error);
    if (!TOKEN_CLIENT_FALLBACK_CODES.has(code)) throw error;
    const tokenClient = platform.googleTokenClient();
    // Without a token client the caller receives the popup's own error.
    if (!tokenClient) throw error;
    const response = await tokenClient.requestAccessToken({
      clientId: GOOGLE_CLIENT_ID,
      scope: 'email profile openid',
    });
    if (!response.access_token) throw new Error(NO_ACCESS_TOKEN_MESSAGE);
    return platform.auth.signInWithGoogleAccessToken(response.access_token);
  }
}

async function nativeSignIn(platform: Platform): Promise<AuthAccount | null> {
  try {
    if (!platform.nativeShell.isNativePlatform()) return null;
    const result = await platform.nativeShell.googleSignIn({
      clientId: GOOGLE_CLIENT_ID,
      scopes: ['profile', 'email'],
      grantOfflineAccess: true,
    });
    const idToken = result.authentication?.idToken || result.idToken;
    // The `await` keeps a rejected token exchange inside this `try`, so it too falls back to the
    // popup.
    return idToken ? await platform.auth.signInWithGoogleIdToken(idToken) : null;
  } catch (error) {
    console.warn('[Native Google Sign-In Warning]:', error);
    return null;
  }
}
