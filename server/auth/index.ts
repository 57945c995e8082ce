import type { RouteHandler } from '../http/route.ts';
import type { AccountStore } from './account-store.ts';
import { createAuthRoutes } from './auth-routes.ts';
import { createAuthService } from './auth-service.ts';
import { createGoogleVerifier } from './google-verifier.ts';
import type { TokenResolver } from './identity.ts';
import { openSqliteAccountStore } from './sqlite-account-store.ts';
import type { LimitCounters } from '../limits/limit-counters.ts';
import { createMemoryCounters } from '../limits/limit-counters.ts';

export type { AccountStore } from './account-store.ts';

export interface AuthOptions {
  dataDir: string;
  ownerEmail: string;
  googleClientId?: string;
  /** Google's key set for ID tokens; Google's public one unless given. */
  googleJwksUrl?: string;
  /** Where access tokens tell their account; Google's public userinfo address unless given. */
  googleUserinfoUrl?: string;
  /** Where access tokens tell their audience; Google's public tokeninfo address unless given. */
  googleTokeninfoUrl?: string;
  /** The abuse counters; a private in-memory set unless given. */
  counters?: LimitCounters;
  /** Accounts one client address may register per hour; 10 unless given. */
  registrationsPerHour?: number;
  /** Told of every signed-out session token. */
  onSignOut?: (token: string) => void;
  /** Proxy hops whose `X-Forwarded-For` entries are believed. */
  trustProxy?: number;
  log?: (entry: Record<string, unknown>) => void;
  /** Where accounts persist; the SQLite file `accounts.db` under `dataDir` unless given. */
  accountStore?: AccountStore;
  /** The clock, for tests; milliseconds since the epoch. */
  now?: () => number;
}

export interface Auth {
  routes: RouteHandler;
  resolveToken: TokenResolver;
  /** A session revoked by another process (its token hash): no longer trusted here; null: none cached. */
  forgetSession(tokenHash: string | null): void;
  close(): Promise<void>;
}

const EXPIRED_SESSION_SWEEP_MS = 60 * 60 * 1000;

/** Google's public addresses, used when a Google client id is set without addresses of its own. */
const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_USERINFO_URL = 'https://openidconnect.googleapis.com/v1/userinfo';
const GOOGLE_TOKENINFO_URL = 'https://oauth2.googleapis.com/tokeninfo';

/** Builds the accounts subsystem: its routes under `/api/auth/`, the token resolver and its shutdown. */
export async function createAuth(options: AuthOptions): Promise<Auth> {
  const store = options.accountStore ?? openSqliteAccountStore(options.dataDir);
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? (() => undefined);
  const google = options.googleClientId
    ? createGoogleVerifier({
        clientId: options.googleClientId,
        jwksUrl: options.googleJwksUrl || GOOGLE_JWKS_URL,
        userinfoUrl: options.googleUserinfoUrl || GOOGLE_USERINFO_URL,
        tokeninfoUrl: options.googleTokeninfoUrl || GOOGLE_TOKENINFO_URL,
        now,
      })
    : null;
  const service = await createAuthService({
    store,
    ownerEmail: options.ownerEmail,
    google,
    log,
    now,
    counters: options.counters ?? createMemoryCounters(now),
    registrationsPerHour: options.registrationsPerHour ?? 10,
    onSignOut: options.onSignOut,
  });

  const sweep = (): void => {
    store.deleteExpiredSessions(now()).catch((error: unknown) => {
      log({ event: 'auth.sweep.failed', error: error instanceof Error ? error.message : String(error) });
    });
  };
  sweep();
  const sweeper = setInterval(sweep, EXPIRED_SESSION_SWEEP_MS);
  sweeper.unref();

  return {
    routes: createAuthRoutes(service, options.trustProxy ?? 0, log),
    resolveToken: service.resolveToken,
    forgetSession: service.forgetSession,
    async close() {
      clearInterval(sweeper);
      // A store handed in belongs to the caller, who closes it.
      if (!options.accountStore) await store.close();
    },
  };
}
