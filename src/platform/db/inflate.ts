/** Unpacks one compressed message to its text. */
export type Inflate = (bytes: Uint8Array) => Promise<string>;

/** gzip, through the platform's own decompression stream. */
export const gunzipText: Inflate = (bytes) =>
  new Response(
    new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('gzip')),
  ).text();

/** The bytes of a binary message as sockets deliver them (ArrayBuffer, or a byte view); null otherwise. */
export function binaryOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}
