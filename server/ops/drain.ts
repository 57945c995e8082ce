import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { sendError } from '../http/json.ts';

/** Seconds a caller refused during a stop is told to wait: long enough for a balancer to move it. */
export const DRAIN_RETRY_SECONDS = 5;

const DRAINING_MESSAGE = 'الخادم يعيد التشغيل الآن، يرجى المحاولة بعد لحظات.';

/**
 * The stop of a serving process: once it begins, new requests are refused with 503, `Retry-After`
 * and `Connection: close` (a balancer sends them elsewhere), while those already running finish.
 */
export interface Drain {
  readonly draining: boolean;
  /** Requests running now. */
  readonly running: number;
  /**
   * Takes a new request: counted until its answer ends, or, once draining, refused here (answers
   * false: the request is answered).
   */
  admit(req: IncomingMessage, res: ServerResponse): boolean;
  /** Refuses new requests and live upgrades from now on; running answers end their connections. */
  begin(): void;
  /** Resolves once no request runs, or after `graceMs`; answers whether they all finished. */
  settled(graceMs: number): Promise<boolean>;
}

export function createDrain(server: Server): Drain {
  let draining = false;
  const running = new Set<ServerResponse>();
  let idle: (() => void) | null = null;

  const refuse = (res: ServerResponse): void => {
    res.shouldKeepAlive = false;
    res.setHeader('Retry-After', String(DRAIN_RETRY_SECONDS));
    sendError(res, 503, 'server/draining', DRAINING_MESSAGE);
  };

  // The live channel stops taking sockets when the stop begins; an upgrade that comes after it is
  // answered here instead of being left without an answer.
  server.on('upgrade', (_req: IncomingMessage, socket: Duplex) => {
    if (!draining) return;
    socket.end(
      `HTTP/1.1 503 Service Unavailable\r\nRetry-After: ${DRAIN_RETRY_SECONDS}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    );
  });

  return {
    get draining() {
      return draining;
    },
    get running() {
      return running.size;
    },
    admit(_req, res) {
      if (draining) {
        refuse(res);
        return false;
      }
      running.add(res);
      res.once('close', () => {
        running.delete(res);
        if (running.size === 0) idle?.();
      });
      return true;
    },
    begin() {
      draining = true;
      // An answer not yet begun says `Connection: close`, so its client sends nothing more on it.
      for (const res of running) if (!res.headersSent) res.shouldKeepAlive = false;
    },
    settled(graceMs) {
      if (running.size === 0) return Promise.resolve(true);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          idle = null;
          resolve(false);
        }, graceMs);
        idle = () => {
          clearTimeout(timer);
          idle = null;
          resolve(true);
        };
      });
    },
  };
}
