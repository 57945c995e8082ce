import type { Readable } from 'node:stream';

/**
 * Where the media files live, by name (`<sha256>.<ext>`). One engine per kind of storage: a local
 * folder or an S3-compatible bucket. Names are content addresses, so a stored object never changes.
 */
export interface MediaObjects {
  /** Size in bytes of the object of that name, or null when there is none. */
  size(name: string): Promise<number | null>;
  /** Stores the bytes under the name, whole or not at all: a reader never sees part of them. */
  put(name: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The bytes of the object from `start` to `end`, both included. */
  read(name: string, start: number, end: number): Promise<Readable>;
  /** The names of every stored object, in no set order (for the media commands). */
  names(): AsyncIterable<string>;
  close(): Promise<void>;
}
