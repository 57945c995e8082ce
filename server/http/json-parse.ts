import { Worker } from 'node:worker_threads';
import { parseJsonSafely } from './parse-json.ts';

/** Bodies from this size on are parsed on a worker thread, so that other requests go on meanwhile. */
export const WORKER_PARSE_BYTES = 256 * 1024;

/** JSON.parse reviver that drops keys which could reach an object prototype. */
function dropPrototypeKeys(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : value;
}

// Plain script, so the worker needs no loader; the reviver is the very function above.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const dropPrototypeKeys = ${dropPrototypeKeys.toString()};
parentPort.on('message', ({ id, bytes }) => {
  let answer;
  try {
    answer = { id, value: JSON.parse(Buffer.from(bytes).toString('utf8'), dropPrototypeKeys) };
  } catch {
    answer = { id, failed: true };
  }
  parentPort.postMessage(answer);
});
`;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, Pending>();

function parser(): Worker {
  if (worker) return worker;
  const started = new Worker(WORKER_SOURCE, { eval: true });
  started.unref();
  started.on('message', (answer: { id: number; value?: unknown; failed?: boolean }) => {
    const waiting = pending.get(answer.id);
    pending.delete(answer.id);
    if (pending.size === 0) started.unref();
    if (answer.failed) waiting?.reject(new SyntaxError('malformed JSON'));
    else waiting?.resolve(answer.value);
  });
  const fail = (error: Error): void => {
    if (worker !== started) return;
    worker = null;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  started.on('error', fail);
  started.on('exit', () => fail(new Error('JSON parser thread ended')));
  worker = started;
  return started;
}

/**
 * Parses a JSON body, dropping prototype keys. Large bodies are parsed on a worker thread; raises
 * a SyntaxError for malformed text either way.
 */
export async function parseJsonBody(bytes: Buffer): Promise<unknown> {
  if (bytes.length < WORKER_PARSE_BYTES) return parseJsonSafely(bytes.toString('utf8'));
  const thread = parser();
  const id = nextId++;
  const answer = new Promise<unknown>((resolve, reject) => pending.set(id, { resolve, reject }));
  // A body of its own memory is handed over without a copy.
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const view = own ? bytes : Buffer.from(bytes);
  thread.ref();
  thread.postMessage({ id, bytes: view }, [view.buffer as ArrayBuffer]);
  return answer;
}
