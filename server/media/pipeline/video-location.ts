/**
 * Removes the metadata boxes of an MP4 or QuickTime file, where phones write where a video was
 * taken: `udta` (with `©xyz` and the other user data), `meta` (QuickTime's `mdta` keys such as
 * `com.apple.quicktime.location.ISO6709`) and XMP `uuid` boxes, at the top level and inside the
 * movie's tracks. A removed box becomes a `free` box of the same size filled with zeros, so no other
 * byte moves and the sample offsets of `stco`/`co64` stay right; players skip `free` boxes.
 */

/** Boxes that only hold metadata, never anything a player needs to play the file. */
const METADATA_TYPES = new Set(['udta', 'meta']);
/** The `uuid` box of an XMP packet. */
const XMP_UUID = Buffer.from('be7acfcb97a942e89c71999491e3afac', 'hex');
/** Boxes that hold other boxes and may hold metadata boxes. */
const CONTAINER_TYPES = new Set([
  'moov',
  'trak',
  'mdia',
  'minf',
  'stbl',
  'edts',
  'dinf',
  'mvex',
  'moof',
  'traf',
]);
const FREE = Buffer.from('free', 'latin1');

interface Box {
  type: string;
  /** Where the box begins, where its content begins, and where it ends (clamped to its parent). */
  start: number;
  contentStart: number;
  end: number;
}

/** The box whose header is at `at`, or null when no whole header can be read there. */
function boxAt(bytes: Buffer, at: number, parentEnd: number): Box | null {
  if (parentEnd - at < 8) return null;
  const size32 = bytes.readUInt32BE(at);
  const type = bytes.toString('latin1', at + 4, at + 8);
  let headerSize = 8;
  let size = size32;
  if (size32 === 1) {
    if (parentEnd - at < 16) return null;
    size = Number(bytes.readBigUInt64BE(at + 8));
    headerSize = 16;
  } else if (size32 === 0) {
    size = parentEnd - at;
  }
  if (size < headerSize) return null;
  // A box that runs past its parent (a cut-off file) is read as far as it goes.
  return { type, start: at, contentStart: at + headerSize, end: Math.min(at + size, parentEnd) };
}

const isMetadata = (bytes: Buffer, box: Box): boolean =>
  METADATA_TYPES.has(box.type) ||
  (box.type === 'uuid' && bytes.subarray(box.contentStart, box.contentStart + 16).equals(XMP_UUID));

function blank(bytes: Buffer, box: Box): void {
  FREE.copy(bytes, box.start + 4);
  // From the content on: a 64-bit size after the type stays as it is.
  bytes.fill(0, box.contentStart, box.end);
}

function walk(bytes: Buffer, start: number, end: number): number {
  let removed = 0;
  for (let at = start; at < end;) {
    const box = boxAt(bytes, at, end);
    if (!box) break;
    if (isMetadata(bytes, box)) {
      blank(bytes, box);
      removed += 1;
    } else if (CONTAINER_TYPES.has(box.type)) {
      removed += walk(bytes, box.contentStart, box.end);
    }
    at = box.end;
  }
  return removed;
}

/**
 * Blanks every metadata box of the MP4 or QuickTime file in `bytes`, in place, and answers how many
 * were blanked. Files of other kinds are left alone by the caller.
 */
export function stripVideoMetadata(bytes: Buffer): number {
  return walk(bytes, 0, bytes.length);
}
