/*
 * Starts real server processes on throwaway folders and checks what SIGTERM does to them, seen
 * from outside through HTTP answers, log lines and exit codes. The first suite goes through `npm
 * start`; the second starts the server directly and holds writes half sent, so that requests are
 * surely unfinished when the signal arrives. Log lines are the clock of these tests:
 * `lineMatching` waits for an event before the next step is taken. The servers of the second suite
 * are also kept in one list, which the final hook empties of processes before it deletes their
 * folders.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SETTINGS_STAMP_FILE, settingsDigest } from '../../build/settings-stamp.ts';
import { LIVE_PATH } from '../../protocol/live.ts';
import { startServerProcess, type ServerProcess } from '../testing/server-process.ts';

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'vr-stop-'));
const running: ServerProcess[] = [];

afterAll(async () => {
  // The processes go first, since their data folders lie under `root`, which the next line
  // deletes.
  for (const server of running) await server.kill();
  rmSync(root, { recursive: true, force: true });
});

/** A built client as current as the sources, for the settings in `env`: the start builds nothing. */
function currentClient(folder: string, env: NodeJS.ProcessEnv): string {
  const dist = join(root, folder, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Virelta</title>');
  // The digest is taken from `env` as it stands at the call, before the caller adds `DIST_DIR` to
  // it.
  writeFileSync(join(dist, SETTINGS_STAMP_FILE), `${settingsDigest(env)}\n`);
  return dist;
}

/** Resolves with the first line that `lines` receives matching `test`. */
function lineMatching(lines: string[], test: (line: string) => boolean): Promise<string> {
  // Looks through the whole array every 20 ms, so a line logged before the call is found too.
  // About 3,000 looks without a match (60,000 / 20) reject, which fails the test with a reason
  // instead of leaving it hanging.
  return new Promise((resolve, reject) => {
    let waited = 0;
    const look = (): void => {
      const found = lines.find(test);
      if (found) resolve(found);
      else if ((waited += 20) > 60_000) reject(new Error('no such log line'));
      else setTimeout(look, 20);
    };
    look();
  });
}

/**
 * Matches raw text rather than parsed JSON, because npm's own output lines, which are not JSON,
 * land in the same array.
 */
const event = (name: string) => (line: string) => line.includes(`"event":"${name}"`);

describe('npm start under a supervisor', () => {
  it('runs the server in the process npm starts, which SIGTERM to npm stops, its stop logged', async () => {
    // Port 0 lets the system pick a free port; the test learns the real address from the `url` of
    // the `server.started` line.
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1' };
    env.DATA_DIR = join(root, 'npm', 'data');
    env.DIST_DIR = currentClient('npm', env);
    const npm = spawn('npm', ['start'], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const lines: string[] = [];
    npm.stdout.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n')));
    npm.stderr.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n')));
    // Listened for from the start, so that an exit at any later moment is not missed.
    const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
    try {
      const started = JSON.parse(await lineMatching(lines, event('server.started'))) as { url: string };
      expect(lines.some(event('client.building'))).toBe(false);
      expect((await fetch(`${started.url}/healthz`)).status).toBe(200);

      // What systemd or a container runtime does: SIGTERM to the process it started, npm.
      npm.kill('SIGTERM');
      // A process ended by the signal itself would give a null code here; 0 means npm exited
      // normally.
      expect(await exited).toBe(0);
      expect(lines.some(event('server.stopping'))).toBe(true);
      expect(lines.some(event('server.stopped'))).toBe(true);
      // npm being gone does not prove that the server is: a refused connection shows that no child
      // was left listening on the port.
      await expect(fetch(`${started.url}/healthz`)).rejects.toThrow();
    } finally {
      npm.kill('SIGKILL');
    }
  });
});

interface Answer {
  status: number;
  retryAfter?: string;
  connection?: string;
}

/** A PUT whose body is sent in two halves: the second only when `finish` is called. */
function halfSentWrite(
  url: string,
  token: string,
  body: string,
): { req: ClientRequest; answer: Promise<Answer>; finish(): void } {
  // `Content-Length` counts bytes, and the Arabic titles take two bytes a letter, so the length of
  // the string would be too small.
  const bytes = Buffer.from(body);
  // `agent: false` gives each write a connection of its own, so none of them waits for a pooled
  // socket.
  const req = request(url, {
    method: 'PUT',
    agent: false,
    headers: {
      'Content-Type': 'application/json',
      'Content-Length': bytes.length,
      Authorization: `Bearer ${token}`,
    },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    req.once('error', reject);
    req.once('response', (res) => {
      // The body is not needed, but unless it is drained `end` does not fire and the answer never
      // resolves.
      res.resume();
      res.once('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          retryAfter: res.headers['retry-after'],
          connection: res.headers.connection,
        }),
      );
    });
  });
  // Seven bytes would be sent as 3 and 4. The cut may fall inside a letter, which does no harm
  // because the server receives the same bytes in the same order.
  const half = Math.floor(bytes.length / 2);
  req.write(bytes.subarray(0, half));
  return { req, answer, finish: () => req.end(bytes.subarray(half)) };
}

const json = { 'Content-Type': 'application/json' };

async function registered(url: string, email: string): Promise<{ token: string; uid: string }> {
  const answer = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password: 'stop-test-secret' }),
  });
  const { token, user } = (await answer.json()) as { token: string; user: { uid: string } };
  return { token, uid: user.uid };
}

async function spawnServer(
  folder: string,
  env: Record<string, string> = {},
): Promise<ServerProcess & { lines: string[] }> {
  const lines: string[] = [];
  // `env` is spread last, so a test can replace any of these defaults, as the grace test adds its
  // own `SHUTDOWN_GRACE_MS`.
  const server = await startServerProcess({
    env: {
      DATA_DIR: join(root, folder, 'data'),
      DIST_DIR: join(root, folder, 'dist'),
      WRITES_PER_MINUTE: '100000',
      ...env,
    },
    onLog: (line) => lines.push(line),
  });
  running.push(server);
  // The same array that `onLog` fills is handed out, so a caller that took `lines` early still
  // sees later lines.
  return Object.assign(server, { lines });
}

describe('stopping with requests in flight', () => {
  it('answers every one of 64 writes in flight, refuses new ones with 503, and keeps every acknowledged write', async () => {
    const server = await spawnServer('inflight');
    const { lines } = server;
    const { token, uid } = await registered(server.url, 'inflight@test.iq');
    const live = new WebSocket(`${server.url.replace('http', 'ws')}${LIVE_PATH}`);
    await new Promise((resolve) => live.once('open', resolve));
    // Set up before the signal, since the socket is closed during the stop, while the test is busy
    // with other checks.
    const liveClosed = new Promise<number>((resolve) => live.once('close', (code) => resolve(code)));

    const writes = Array.from({ length: 64 }, (_, n) =>
      halfSentWrite(
        `${server.url}/api/db/listings/stop_${n}`,
        token,
        JSON.stringify({ userId: uid, title: `إعلان ${n}`, n, padding: 'x'.repeat(2000) }),
      ),
    );
    const resets: unknown[] = [];
    // The handlers are attached at once, so a connection reset during the checks below is
    // collected instead of surfacing as an unhandled rejection.
    const answers = writes.map((write) =>
      write.answer.catch((error: unknown) => {
        resets.push(error);
        return null;
      }),
    );
    // Every request has reached the server (its headers and half its body) before the stop.
    await Promise.all(writes.map((write) => new Promise((resolve) => write.req.once('socket', resolve))));
    // `socket` tells that a socket was assigned, not that bytes arrived; the pause leaves time for
    // connecting and for the first halves to travel.
    await new Promise((resolve) => setTimeout(resolve, 300));

    // Kept as a promise and awaited only after the second halves are sent, because the writes must
    // still be open during the checks between.
    const ended = server.kill('SIGTERM');
    await lineMatching(lines, event('server.draining'));
    // While the 64 finish: readiness is off, liveness on, and a new request is turned away at once.
    expect((await fetch(`${server.url}/readyz`)).status).toBe(503);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    const refused = await fetch(`${server.url}/api/db/listings/late`, {
      method: 'PUT',
      headers: { ...json, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ userId: uid, title: 'متأخر' }),
    });
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('5');
    expect(refused.headers.get('connection')).toBe('close');
    expect(((await refused.json()) as { code: string }).code).toBe('server/draining');
    // 1001 is the WebSocket code for an endpoint going away. The close is awaited before any write
    // is finished, so it cannot depend on the writes ending.
    expect(await liveClosed).toBe(1001);

    for (const write of writes) write.finish();
    const settled = await Promise.all(answers);
    // Compared before the statuses, so that a failure shows the connection errors themselves and
    // not just a missing status.
    expect(resets).toEqual([]);
    expect(settled.map((answer) => answer?.status)).toEqual(writes.map(() => 200));
    expect(await ended).toEqual({ code: 0, signal: null });
    expect(lines.some(event('server.stopped'))).toBe(true);

    // The listings are read from a new process, so what is found below outlived the one that
    // acknowledged it.
    await server.restart();
    try {
      // 64 documents would not fit the default page of 50, so the limit is raised to get them in
      // one read.
      const list = await fetch(`${server.url}/api/db/listings?limit=100`);
      const { documents } = (await list.json()) as { documents: Array<{ id: string; data: { n: number } }> };
      // Looked up by id, because the page need not follow `n`: as text, `stop_10` sorts before
      // `stop_2`.
      const found = new Map(documents.map((doc) => [doc.id, doc.data.n]));
      expect(writes.map((_, n) => found.get(`stop_${n}`))).toEqual(writes.map((_, n) => n));
      expect(found.has('late')).toBe(false);
    } finally {
      await server.stop();
    }
  });

  it('ends a request that outlasts the grace and still exits with 0', async () => {
    const server = await spawnServer('grace', { SHUTDOWN_GRACE_MS: '300' });
    const { token, uid } = await registered(server.url, 'grace@test.iq');
    const stuck = halfSentWrite(
      `${server.url}/api/db/listings/stuck`,
      token,
      JSON.stringify({ userId: uid, title: 'عالق' }),
    );
    // `finish` is never called, so this request can only fail; the empty handler keeps that
    // expected failure from being reported as unhandled.
    stuck.answer.catch(() => undefined);
    await new Promise((resolve) => stuck.req.once('socket', resolve));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await server.kill('SIGTERM')).toEqual({ code: 0, signal: null });
    // Shows that the exit came through the end of the grace, not because the request happened to
    // finish.
    expect(server.lines.some(event('server.grace-ended'))).toBe(true);
  });
});
