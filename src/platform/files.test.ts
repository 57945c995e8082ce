/*
 * Four bytes show that the URL keeps the file's type and encodes each byte, 250 alone becoming
 * +g==.
 */
import { describe, expect, it } from 'vitest';
import { readFileAsDataUrl } from './files.ts';

describe('readFileAsDataUrl', () => {
  it('reads the whole file, keeping its type', async () => {
    const file = new File([new Uint8Array([0, 1, 2, 250])], 'clip.webm', { type: 'video/webm' });
    expect(await readFileAsDataUrl(file)).toBe('data:video/webm;base64,AAEC+g==');
  });
});
