import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';

/** What a verified Google credential tells about its account. */
export interface GoogleProfile {
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

export interface GoogleVerifierOptions {
  clientId: string;
  /** Address of Google's key set for ID tokens. */
  jwksUrl: string;
  /** Address that answers the account of an access token (name and picture). */
  userinfoUrl: string;
  /** Address that answers which application an access token was issued to (`aud`). */
  tokeninfoUrl: string;
  /** How long to wait for the userinfo answer. */
  timeoutMs?: number;
  /** The clock against which token expiry is checked; milliseconds since the epoch. */
  now?: () => number;
}

/** Checks Google credentials; each answers null when the credential is not acceptable. */
export interface GoogleVerifier {
  verifyIdToken(idToken: string, nonce?: string): Promise<GoogleProfile | null>;
  /** `other-audience` when the token was not issued to this application (or cannot be shown to be). */
  verifyAccessToken(accessToken: string): Promise<GoogleProfile | 'other-audience' | null>;
}

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
const MAX_USERINFO_BYTES = 64 * 1024;

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

// Google has sent email_verified both as a boolean and as the text "true".
function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

function profileOf(claims: JWTPayload | Record<string, unknown>): GoogleProfile | null {
  const email = text(claims.email);
  if (!email) return null;
  return {
    email,
    emailVerified: isTrue(claims.email_verified),
    displayName: text(claims.name),
    photoURL: text(claims.picture),
  };
}

function pick(source: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((key) => source[key] !== undefined).map((key) => [key, source[key]]));
}

/** Builds the verifier of Google ID tokens (by key set) and access tokens (by tokeninfo and userinfo). */
export function createGoogleVerifier(options: GoogleVerifierOptions): GoogleVerifier {
  const keySet = createRemoteJWKSet(new URL(options.jwksUrl));
  const timeoutMs = options.timeoutMs ?? 5000;
  const now = options.now ?? Date.now;

  /** The JSON object answered by `url`, or null for any failure, refusal or oversized answer. */
  const fetchJson = async (url: string, init: RequestInit): Promise<Record<string, unknown> | null> => {
    try {
      const response = await fetch(url, {
        ...init,
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      });
      if (!response.ok) return null;
      const body = await response.text();
      if (body.length === 0 || body.length > MAX_USERINFO_BYTES) return null;
      const parsed: unknown = JSON.parse(body);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  };

  return {
    async verifyIdToken(idToken, nonce) {
      try {
        const { payload } = await jwtVerify(idToken, keySet, {
          issuer: ISSUERS,
          audience: options.clientId,
          algorithms: ['RS256', 'ES256'],
          requiredClaims: ['exp', 'sub'],
          currentDate: new Date(now()),
        });
        if (nonce !== undefined && payload.nonce !== nonce) return null;
        return profileOf(payload);
      } catch {
        return null;
      }
    },

    async verifyAccessToken(accessToken) {
      // Google's userinfo answer does not name the application a token was issued to; the
      // tokeninfo answer does, and a token of another application must not sign in here.
      const info = await fetchJson(options.tokeninfoUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: new URLSearchParams({ access_token: accessToken }).toString(),
      });
      if (!info) return null;
      const audience = text(info.aud) ?? text(info.azp);
      if (audience !== options.clientId) return 'other-audience';
      const claims = await fetchJson(options.userinfoUrl, {
        headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
      });
      if (!claims) return null;
      // Both answers must speak of one account; the address and its check come from tokeninfo.
      if (text(info.sub) !== null && text(claims.sub) !== null && info.sub !== claims.sub) return null;
      return profileOf({ ...claims, ...pick(info, ['email', 'email_verified']) });
    },
  };
}
