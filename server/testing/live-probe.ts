/*
 * Connects to the server's live channel over a WebSocket, keeps every parsed message in one
 * growing list and lets a test wait for particular ones. The index `taken` marks how far that list
 * is consumed: `next` searches from there and, finding no match, leaves a waiter that each later
 * message wakes.
 */
import { WebSocket } from 'ws';
import type { LiveClientMessage, LiveServerMessage } from '../../protocol/live.ts';
import { LIVE_PATH } from '../../protocol/live.ts';

/** A raw live-channel connection that records every message, for tests. */
export interface LiveProbe {
  messages: LiveServerMessage[];
  send(message: LiveClientMessage): void;
  /** Sends text as it stands, for malformed messages. */
  sendRaw(text: string): void;
  /** Resolves with the first message, after those already taken, that matches. */
  next<T extends LiveServerMessage['type']>(
    type: T,
    match?: (message: Extract<LiveServerMessage, { type: T }>) => boolean,
  ): Promise<Extract<LiveServerMessage, { type: T }>>;
  /** Waits briefly and answers the messages that arrived, for asserting that nothing came. */
  quiet(ms?: number): Promise<LiveServerMessage[]>;
  close(): Promise<void>;
  readonly closed: Promise<number>;
}

const TIMEOUT_MS = 5000;

/** Opens a connection to the server at `base` (http address). */
export async function openProbe(base: string): Promise<LiveProbe> {
  // Only the leading `http` is replaced, so an `https` address becomes `wss`.
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}${LIVE_PATH}`);
  const messages: LiveServerMessage[] = [];
  let taken = 0;
  const waiters = new Set<() => void>();
  // Attached before the wait for `open`, so messages sent right after the handshake are recorded
  // too.
  ws.on('message', (data) => {
    messages.push(JSON.parse(data.toString()) as LiveServerMessage);
    for (const wake of [...waiters]) wake();
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });

  return {
    messages,
    closed,
    send: (message) => ws.send(JSON.stringify(message)),
    sendRaw: (text) => ws.send(text),
    next(type, match) {
      return new Promise((resolve, reject) => {
        const look = (): boolean => {
          for (let i = taken; i < messages.length; i += 1) {
            const message = messages[i];
            if (message.type === type && (!match || match(message as never))) {
              // Skipped messages count as taken: with `taken` at 2 and a match at index 4 it
              // becomes 5, and no later `next` sees 2 or 3.
              taken = i + 1;
              resolve(message as never);
              return true;
            }
          }
          return false;
        };
        // The message may already have arrived, in which case no timer or waiter is needed.
        if (look()) return;
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(
            new Error(
              `no ${type} message within ${TIMEOUT_MS} ms; got ${JSON.stringify(messages.slice(taken))}`,
            ),
          );
        }, TIMEOUT_MS);
        const wake = (): void => {
          if (look()) {
            clearTimeout(timer);
            waiters.delete(wake);
          }
        };
        waiters.add(wake);
      });
    },
    async quiet(ms = 150) {
      const start = messages.length;
      await new Promise((resolve) => setTimeout(resolve, ms));
      // Moves past everything received, including earlier messages the returned slice leaves out,
      // so `next` then sees only newer ones.
      taken = messages.length;
      return messages.slice(start);
    },
    async close() {
      if (ws.readyState === WebSocket.CLOSED) return;
      ws.close();
      await closed;
    },
  };
}
