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
  /** Address that answers the account of an access token. */
  userinfoUrl: string;
  /** How long to wait for the userinfo answer. */
  timeoutMs?: number;
  /** The clock against which token expiry is checked; milliseconds since the epoch. */
  now?: () => number;
}

/** Checks Google credentials; each answers null when the credential is not acceptable. */
export interface GoogleVerifier {
  verifyIdToken(idToken: string, nonce?: string): Promise<GoogleProfile | null>;
  verifyAccessToken(accessToken: string): Promise<GoogleProfile | null>;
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

/** Builds the verifier of Google ID tokens (by key set) and access tokens (by the userinfo address). */
export function createGoogleVerifier(options: GoogleVerifierOptions): GoogleVerifier {
  const keySet = createRemoteJWKSet(new URL(options.jwksUrl));
  const timeoutMs = options.timeoutMs ?? 5000;
  const now = options.now ?? Date.now;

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
      let response: Response;
      try {
        response = await fetch(options.userinfoUrl, {
          headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
          signal: AbortSignal.timeout(timeoutMs),
          redirect: 'error',
        });
      } catch {
        return null;
      }
      if (!response.ok) return null;
      const body = await response.text().catch(() => '');
      if (body.length === 0 || body.length > MAX_USERINFO_BYTES) return null;
      let claims: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(body);
        if (typeof parsed !== 'object' || parsed === null) return null;
        claims = parsed as Record<string, unknown>;
      } catch {
        return null;
      }
      // An access token issued to another application must not sign in here. Google's OpenID
      // userinfo answer does not name the audience, its tokeninfo answer does: check it when given.
      const audience = text(claims.aud) ?? text(claims.azp);
      if (audience !== null && audience !== options.clientId) return null;
      return profileOf(claims);
    },
  };
}
