import WebSocket from 'ws';
import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import { LIVE_PATH, type LiveServerMessage, type QueriedCollection } from '../../../protocol/live.ts';

/** What a probe follows: a whole (private) collection, or documents watched by id. */
export type ProbeTarget = CollectionName | { watch: QueriedCollection; ids: string[] };

/** One live subscriber on a raw socket that records every message, for tests and benchmarks. */
export interface LiveProbe {
  readonly messages: LiveServerMessage[];
  /** The collection as this subscriber holds it, by id. */
  readonly documents: Map<string, DocumentData>;
  /** The newest version any message promised. */
  readonly version: number;
  /** Called with every `change` message as it arrives. */
  onChange: ((message: Extract<LiveServerMessage, { type: 'change' }>) => void) | null;
  /** Resolves once a message promises `version`, or fails after a bounded wait. */
  reach(version: number): Promise<void>;
  /** Resolves once the socket closed (for example because its server process died). */
  closed(): Promise<void>;
  close(): void;
}

/**
 * Opens a live connection to the server at `baseUrl`, authenticates with `token` and subscribes
 * to `target` (or watches its documents); given an earlier probe, resumes from what it held, as the
 * client SDK does after a dropped connection. Answers after the first snapshot, replay or watched.
 */
export async function openLiveProbe(
  baseUrl: string,
  token: string | null,
  target: ProbeTarget,
  resumeFrom?: Pick<LiveProbe, 'version' | 'documents'>,
): Promise<LiveProbe> {
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}${LIVE_PATH}`);
  const messages: LiveServerMessage[] = [];
  const documents = new Map<string, DocumentData>(resumeFrom?.documents);
  let version = resumeFrom?.version ?? 0;
  const since = resumeFrom?.version;
  const waiters = new Set<() => void>();
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));

  const probe: LiveProbe = {
    messages,
    documents,
    get version() {
      return version;
    },
    onChange: null,
    async reach(target) {
      for (let i = 0; i < 600 && version < target; i += 1) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, 50);
          waiters.add(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      if (version < target) throw new Error(`live probe reached version ${version}, not ${target}`);
    },
    closed: () => ended,
    close: () => socket.close(),
  };

  socket.on('message', (raw: Buffer) => {
    const message = JSON.parse(raw.toString('utf8')) as LiveServerMessage;
    messages.push(message);
    if (message.type === 'watched') {
      for (const doc of message.documents) documents.set(doc.id, doc.data);
    } else if (message.type === 'snapshot') {
      documents.clear();
      for (const doc of message.documents) documents.set(doc.id, doc.data);
    } else if (message.type === 'batch') {
      for (const doc of message.upserts) documents.set(doc.id, doc.data);
      for (const id of message.deletes) documents.delete(id);
    } else if (message.type === 'change') {
      if (message.data === null) documents.delete(message.id);
      else documents.set(message.id, message.data);
      probe.onChange?.(message);
    }
    if ('version' in message && typeof message.version === 'number')
      version = Math.max(version, message.version);
    for (const wake of waiters) wake();
    waiters.clear();
  });

  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ type: 'auth', token }));
  socket.send(
    JSON.stringify(
      typeof target === 'string'
        ? { type: 'subscribe', collection: target, ...(since === undefined ? {} : { since }) }
        : { type: 'watch', collection: target.watch, ids: target.ids },
    ),
  );
  for (let i = 0; i < 200; i += 1) {
    if (messages.some((m) => m.type === 'snapshot' || m.type === 'batch' || m.type === 'watched'))
      return probe;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  socket.close();
  throw new Error('no snapshot arrived on the live channel');
}
