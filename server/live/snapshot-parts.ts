import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData, StoredDocument } from '../../protocol/documents.ts';
import type { OrderCapture } from './newest-first.ts';

const compress = promisify(gzip);

/** One part of a snapshot as it goes on the wire. */
export interface PartFrame {
  bytes: Buffer;
  /** A gzip-compressed JSON text, sent as a binary message; otherwise the JSON text itself. */
  binary: boolean;
  last: boolean;
}

export interface PartSizes {
  /** Bound of the documents' JSON in the first part, sent at once as text so the first cards show. */
  firstBytes: number;
  /** Bound of every later part, compressed once for everybody who reads it. */
  partBytes: number;
  /** Parts whose JSON is shorter than this go as text: compressing them saves too little. */
  compressFrom: number;
}

export const PART_SIZES: PartSizes = { firstBytes: 64 * 1024, partBytes: 256 * 1024, compressFrom: 8 * 1024 };

interface Cursor {
  block: number;
  offset: number;
}

/**
 * One collection's snapshot at one version, cut into parts of bounded size in the capture's order.
 * Parts are built when first asked for, in order, each at most once: every subscriber that reads the
 * same generation gets the same bytes, so JSON and compression cost once per part, not per socket.
 * `view` answers each document as its readers receive it, or null to leave it out, when the part is
 * built (a private reader's rule is checked then).
 */
export class SnapshotGeneration {
  private readonly parts: Array<PartFrame | Promise<PartFrame>> = [];
  private firstBody: { json: string; last: boolean } | null = null;
  private cursor: Cursor = { block: 0, offset: 0 };

  constructor(
    readonly collection: CollectionName,
    readonly version: number,
    private readonly capture: OrderCapture,
    private readonly view: (doc: StoredDocument) => DocumentData | null = (doc) => doc.data,
    private readonly sizes: PartSizes = PART_SIZES,
  ) {}

  /** The documents' JSON from the cursor up to `bound` characters (at least one document). */
  private nextBody(bound: number): { json: string; last: boolean } {
    const pieces: string[] = [];
    let length = 0;
    let { block, offset } = this.cursor;
    while (block < this.capture.length && (length < bound || pieces.length === 0)) {
      const entries = this.capture[block];
      if (offset >= entries.length) {
        block += 1;
        offset = 0;
        continue;
      }
      const { doc } = entries[offset];
      offset += 1;
      const data = this.view(doc);
      if (data === null) continue;
      const json = JSON.stringify({ id: doc.id, data });
      pieces.push(json);
      length += json.length + 1;
    }
    while (block < this.capture.length && offset >= this.capture[block].length) {
      block += 1;
      offset = 0;
    }
    this.cursor = { block, offset };
    return { json: pieces.join(','), last: block >= this.capture.length };
  }

  /** Whether the first part holds the whole snapshot; false until it is built. */
  get single(): boolean {
    return this.firstBody?.last ?? false;
  }

  /** The first part, as the `snapshot` message; built at once. */
  first(reset: boolean): PartFrame {
    this.firstBody ??= this.nextBody(this.sizes.firstBytes);
    const { json, last } = this.firstBody;
    const text =
      `{"type":"snapshot","collection":${JSON.stringify(this.collection)},"version":${this.version},` +
      `"documents":[${json}]${reset ? ',"reset":true' : ''}${last ? '' : ',"more":true'}}`;
    return { bytes: Buffer.from(text), binary: false, last };
  }

  /** Part `index` (1 and up) as a `snapshot-part` message; each is asked for after the one before. */
  part(index: number): PartFrame | Promise<PartFrame> {
    const held = this.parts[index - 1];
    if (held) return held;
    if (index !== this.parts.length + 1) throw new Error(`snapshot part ${index} asked for out of order`);
    this.firstBody ??= this.nextBody(this.sizes.firstBytes);
    const { json, last } = this.nextBody(this.sizes.partBytes);
    const text = Buffer.from(
      `{"type":"snapshot-part","collection":${JSON.stringify(this.collection)},"part":${index},` +
        `"documents":[${json}]${last ? '' : ',"more":true'}}`,
    );
    if (text.length < this.sizes.compressFrom) {
      const frame: PartFrame = { bytes: text, binary: false, last };
      this.parts.push(frame);
      return frame;
    }
    const pending = compress(text).then((bytes): PartFrame => {
      const frame: PartFrame = { bytes, binary: true, last };
      this.parts[index - 1] = frame;
      return frame;
    });
    this.parts.push(pending);
    return pending;
  }
}
