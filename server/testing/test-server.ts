import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { App } from '../app.ts';
import { startApp } from '../app.ts';
import type { AccountStore } from '../auth/account-store.ts';
import type { TokenResolver } from '../auth/identity.ts';
import { openSqliteAccountStore } from '../auth/sqlite-account-store.ts';
import { readConfig } from '../config.ts';
import type { ServerConfig } from '../config.ts';
import type { Logger } from '../log.ts';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { silentLogger } from '../log.ts';
import { openStore } from '../store/open-store.ts';
import type { Store } from '../store/store.ts';

export const TEST_OWNER_EMAIL = 'owner@virelta.iq';
/** The uid whose test token signs in as the owner account. */
export const OWNER_UID = 'owner';

/** The test token of a user: `tok-<uid>`. */
export const tokenFor = (uid: string): string => `tok-${uid}`;

/**
 * Accepts `tok-<uid>` for any uid, so a test can act as many users without registering them. Uids
 * beginning `pw_` stand for password accounts, whose address was never verified.
 */
export const testTokens: TokenResolver = async (token) => {
  const match = /^tok-([A-Za-z0-9_]+)$/.exec(token ?? '');
  if (!match) return null;
  const uid = match[1];
  return uid === OWNER_UID
    ? { uid, email: TEST_OWNER_EMAIL, emailVerified: true, isOwner: true }
    : { uid, email: `${uid.toLowerCase()}@test.iq`, emailVerified: !uid.startsWith('pw_'), isOwner: false };
};

export interface TestServer {
  url: string;
  app: App;
  dataDir: string;
  /** The built client's folder; empty until a test writes files there. */
  distDir: string;
  /** Lifts every ban and disable the accounts side keeps, for tests that set their documents up afresh. */
  clearSanctions(): void;
  close(): Promise<void>;
}

/**
 * Sets a test server's store up afresh: every sanction lifted, the documents of `collections`
 * deleted, then `fixture` written.
 */
export async function resetStore(
  server: TestServer,
  collections: readonly CollectionName[],
  fixture: ReadonlyArray<readonly [CollectionName, string, DocumentData]> = [],
): Promise<void> {
  server.clearSanctions();
  const { store } = server.app;
  for (const collection of collections) {
    for (const doc of await store.list(collection)) await store.delete(collection, doc.id);
  }
  for (const [collection, id, data] of fixture) await store.put(collection, id, data);
}

/** A real server on an ephemeral 127.0.0.1 port with its SQLite file in a fresh temporary folder. */
export async function startTestServer(
  overrides: Partial<ServerConfig> & {
    realAccounts?: boolean;
    heartbeatMs?: number;
    log?: Logger;
    /** Wraps the SQLite store the server opens, to put faults between the server and its disk. */
    wrapStore?: (store: Store) => Store;
    /** Wraps the SQLite accounts database the server opens, for the same purpose. */
    wrapAccounts?: (accounts: AccountStore) => AccountStore;
  } = {},
): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'vr-server-'));
  const { realAccounts, heartbeatMs, log, wrapStore, wrapAccounts, ...settings } = overrides;
  const config: ServerConfig = {
    ...readConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: join(root, 'data'),
    distDir: join(root, 'dist'),
    ownerEmail: TEST_OWNER_EMAIL,
    ...settings,
  };
  if (wrapStore || wrapAccounts) mkdirSync(config.dataDir, { recursive: true });
  const store = wrapStore
    ? wrapStore(
        await openStore({ databaseUrl: '', dataDir: config.dataDir, historyLimit: config.changeHistory }),
      )
    : undefined;
  const accountStore = wrapAccounts ? wrapAccounts(openSqliteAccountStore(config.dataDir)) : undefined;
  const app = await startApp({
    config,
    store,
    accountStore,
    log: log ?? silentLogger,
    resolveToken: realAccounts ? undefined : testTokens,
    heartbeatMs,
  });
  return {
    url: app.url,
    app,
    dataDir: config.dataDir,
    distDir: config.distDir,
    clearSanctions() {
      const accounts = new Database(join(config.dataDir, 'accounts.db'));
      try {
        accounts.exec('DELETE FROM sanctions');
      } finally {
        accounts.close();
      }
    },
    async close() {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface ApiAnswer {
  status: number;
  body: { [key: string]: unknown } | null;
  headers: Headers;
}

/** One JSON call of the API as user `as` (a uid; none for anonymous). */
export async function callApi(
  base: string,
  method: string,
  path: string,
  options: { body?: unknown; as?: string; headers?: Record<string, string>; raw?: string } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.as) headers.Authorization = `Bearer ${tokenFor(options.as)}`;
  let body: string | undefined = options.raw;
  if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['Content-Type'] ??= 'application/json';
  const response = await fetch(`${base}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: ApiAnswer['body'] = null;
  try {
    parsed = JSON.parse(text) as ApiAnswer['body'];
  } catch {
    parsed = null;
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/** Every document of a collection that `as` may read, walked page by page through `GET /api/db/:collection`. */
export async function readCollection(
  base: string,
  collection: string,
  as?: string,
): Promise<Array<{ id: string; data: { [key: string]: unknown }; version: number }>> {
  const documents: Array<{ id: string; data: { [key: string]: unknown }; version: number }> = [];
  let next: string | null = null;
  for (let page = 0; page < 10_000; page += 1) {
    const cursor: string = next === null ? '' : `&cursor=${encodeURIComponent(next)}`;
    const answer = await callApi(base, 'GET', `/api/db/${collection}?limit=500${cursor}`, { as });
    if (answer.status !== 200) throw new Error(`reading ${collection} answered ${answer.status}`);
    const body = answer.body as { documents: typeof documents; next: string | null };
    documents.push(...body.documents);
    next = body.next;
    if (next === null) break;
  }
  return documents;
}
