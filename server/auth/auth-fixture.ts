/*
 * Starts the accounts API for tests on a real HTTP server and gives them its handles. The service
 * and the tests share two things held here: a clock that stands still until `advance` moves it,
 * and an array collecting the log entries. `close` must be called at the end, as it stops the
 * server, closes the service and removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRouteTestServer } from '../http/route-test-server.ts';
import { createAuth, type Auth, type AuthOptions } from './index.ts';

/** A running accounts API on an ephemeral port over a temporary data folder, with a clock tests move. */
export interface AuthFixture {
  baseUrl: string;
  auth: Auth;
  dataDir: string;
  logs: Record<string, unknown>[];
  /** Moves the clock forward. */
  advance(ms: number): void;
  request(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

export const OWNER = 'owner@virelta.iq';

/** Starts the accounts API; `dataDir` reuses a folder (the caller then removes it). */
export async function startAuthFixture(
  options: Partial<AuthOptions> & { dataDir?: string } = {},
): Promise<AuthFixture> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'virelta-auth-'));
  let clock = Date.UTC(2026, 0, 1);
  const logs: Record<string, unknown>[] = [];
  // The folder, clock and log come after the spread, so `options` cannot replace them, whereas it
  // may override the owner address.
  const auth = await createAuth({
    ownerEmail: OWNER,
    ...options,
    dataDir,
    now: () => clock,
    log: (entry) => logs.push(entry),
  });
  const server = await startRouteTestServer(auth.routes);
  return {
    baseUrl: server.baseUrl,
    auth,
    dataDir,
    logs,
    advance(ms) {
      clock += ms;
    },
    async request(method, path, body, token) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      // A string goes out unchanged, which lets tests send broken JSON; other values are
      // serialised, and undefined sends no body.
      const response = await fetch(`${server.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    async close() {
      // Requests must stop before the service behind them closes, and the folder goes last, once
      // its database is closed.
      await server.close();
      await auth.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
