/*
 * Runs `data:` URLs through decoding, size calculation and upload without a network. A scripted
 * sender records what `upload` hands it and chooses the answer, so the tests see both the request
 * that is built and how the answer's status and body turn into an address or an error.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlBlob } from './data-url-blob.ts';
import type { ProgressSender } from './db/db-requests.ts';
import { createServerUploads, dataUrlByteSize } from './media-uploads.ts';

/** The bytes of a Blob, read as the page's FileReader reads them (jsdom's Blob has no arrayBuffer). */
const bytesOf = (blob: Blob): Promise<number[]> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Spreading the bytes into a plain array lets `toEqual` compare them with literal number
    // lists.
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

describe('media uploads', () => {
  // The size is computed from the text alone and must match the decoded length: `/9j/4A==` has 8
  // characters, so 8 * 3 / 4 = 6, less 2 for padding, gives 4. The plain-text case is
  // percent-decoded instead, so `a%20b` counts as 3 bytes.
  it.each([
    ['data:image/jpeg;base64,/9j/4A==', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]],
    ['data:video/mp4;base64,AAAAGGZ0eXA=', 'video/mp4', [0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]],
    ['data:text/plain,a%20b', 'text/plain', [0x61, 0x20, 0x62]],
  ])('reads the file of %s', async (url, type, content) => {
    const blob = dataUrlBlob(url);
    expect(blob.type).toBe(type);
    expect(await bytesOf(blob)).toEqual(content);
    expect(dataUrlByteSize(url)).toBe(content.length);
  });

  it('sends the file as the raw body with its type and the session, and answers the stored address', async () => {
    const calls: Array<{ url: string; headers: Record<string, string>; body: Blob }> = [];
    const send: ProgressSender<Blob> = async (url, init, onProgress) => {
      calls.push({ url, headers: init.headers, body: init.body });
      onProgress(4, 4);
      return { status: 201, body: { address: '/media/abc.webp' } };
    };
    const progress: number[] = [];
    const uploads = createServerUploads({ baseUrl: 'https://virelta.iq', getToken: () => 'tok', send });
    await expect(
      uploads.upload('data:image/jpeg;base64,/9j/4A==', (sent) => progress.push(sent)),
    ).resolves.toBe('/media/abc.webp');
    expect(calls[0]).toMatchObject({
      url: 'https://virelta.iq/api/media',
      headers: { 'Content-Type': 'image/jpeg', Authorization: 'Bearer tok' },
    });
    expect(await bytesOf(calls[0].body)).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(progress).toEqual([4]);
  });

  it("fails with the server's own code and message", async () => {
    const send: ProgressSender<Blob> = async () => ({
      status: 422,
      body: { code: 'media/unreadable-picture', message: 'تعذر فتح الصورة.' },
    });
    // With a null token no `Authorization` header is set. The sender resolves normally here; it is
    // the status other than 201 that makes `upload` throw.
    const uploads = createServerUploads({ baseUrl: '', getToken: () => null, send });
    await expect(uploads.upload('data:image/png;base64,AAAA')).rejects.toMatchObject({
      code: 'media/unreadable-picture',
      message: 'تعذر فتح الصورة.',
    });
  });
});
