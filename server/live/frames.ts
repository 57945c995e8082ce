import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { DocumentData } from '../../protocol/documents.ts';
import type { LiveServerMessage } from '../../protocol/live.ts';
import type { ChangeRecord } from '../store/store.ts';
import type { Frame } from './outbox.ts';

const compress = promisify(gzip);

/** Messages whose JSON is shorter than this go as text: compressing them saves too little. */
export const COMPRESS_FROM = 8 * 1024;

export const textFrame = (text: string): Frame => ({ bytes: Buffer.from(text), binary: false });

export const encode = (message: LiveServerMessage): Frame => textFrame(JSON.stringify(message));

/** A large message as gzip-compressed binary, made off the event loop; a small one as text at once. */
export function packed(text: string): Frame | Promise<Frame> {
  const bytes = Buffer.from(text);
  if (bytes.length < COMPRESS_FROM) return { bytes, binary: false };
  return compress(bytes).then((zipped) => ({ bytes: zipped, binary: true }));
}

/** `{"id":..,"data":..}` of a document, as windows and snapshots list them. */
export const documentJson = (id: string, dataJson: string): string =>
  `{"id":${JSON.stringify(id)},"data":${dataJson}}`;

/**
 * The `change` message of one committed change in one of its forms (`key`: a read form, or its
 * removal), made once for every reader of that form.
 */
export function changeFrame<K>(
  frames: Map<K, Frame>,
  key: K,
  change: ChangeRecord,
  data: () => DocumentData | null,
): Frame {
  let frame = frames.get(key);
  if (!frame) {
    const { collection, version, id } = change;
    frame = encode({ type: 'change', collection, version, id, data: data() });
    frames.set(key, frame);
  }
  return frame;
}
