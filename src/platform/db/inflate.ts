/** Unpacks one compressed message to its text. */
export type Inflate = (bytes: Uint8Array) => Promise<string>;

/** gzip, through the platform's own decompression stream. */
export const gunzipText: Inflate = (bytes) => {
  const packed = new Response(bytes as Uint8Array<ArrayBuffer>).body;
  if (packed === null) return Promise.resolve('');
  return new Response(packed.pipeThrough(new DecompressionStream('gzip'))).text();
};

/** The bytes of a binary message as sockets deliver them (ArrayBuffer, or a byte view); null otherwise. */
export function binaryOf(data: unknown): Uint8Array | null {
  // Tested by tag, not instanceof, so that bytes made in another realm (a worker, a test DOM) count.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]')
    return new Uint8Array(data as ArrayBuffer);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}
