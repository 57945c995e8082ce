/*
 * Runs the shared engine contract against files in a temporary folder, then covers what a public
 * media address changes. With such an address the media routes redirect instead of serving, and
 * the content security policy has to admit its origin.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { startRouteTestServer } from '../http/route-test-server.ts';
import { createSecurityHeaders } from '../web/security-headers.ts';
import { openFolderObjects } from './folder-objects.ts';
import { createMediaStore } from './index.ts';
import { describeMediaStoreContract } from './media-store-contract.ts';

describe('media in a local folder', () => {
  describeMediaStoreContract(async () => {
    // A new directory for each call keeps one case's files out of the next.
    const dir = mkdtempSync(join(tmpdir(), 'virelta-media-'));
    return {
      objects: openFolderObjects(dir),
      // Lists whatever lies in the directory, so a temporary file left behind by a write would
      // also fail the cases that compare names.
      storedNames: async () => readdirSync(dir).sort(),
      putStray: async (name, content) => writeFileSync(join(dir, name), content),
      cleanup: async () => rmSync(dir, { recursive: true, force: true }),
    };
  });
});

describe('media with a public address in front of the bucket', () => {
  const cdn = 'https://cdn.example.iq/media';
  // Well formed, but nothing is stored under it: the redirect is expected without the file being
  // present in the folder.
  const name = `${'c'.repeat(64)}.webm`;

  it.each([
    ['GET', `/media/${name}`, 302, `${cdn}/${name}`],
    ['HEAD', `/media/${name}`, 302, `${cdn}/${name}`],
    ['GET', '/media/..%2fsecret.txt', 404, null],
  ])('%s %s answers %i', async (method, path, status, location) => {
    const dir = mkdtempSync(join(tmpdir(), 'virelta-media-'));
    const media = createMediaStore({ objects: openFolderObjects(dir), maxBytes: 4096, publicUrl: cdn });
    const server = await startRouteTestServer(media.routes);
    try {
      // Without `manual`, `fetch` would follow the 302 to the public address and the test would
      // not see the status or the location.
      const answer = await fetch(`${server.baseUrl}${path}`, { method, redirect: 'manual' });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('location')).toBe(location);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets pages show pictures and videos from that address, and from nowhere else new', () => {
    const headers = new Map<string, string>();
    // Stands in for a response, recording the headers that are set.
    const res = { setHeader: (header: string, value: string) => headers.set(header, value) };
    createSecurityHeaders(cdn)(res as unknown as ServerResponse);
    const policy = headers.get('Content-Security-Policy') ?? '';
    // The policy names only the origin, without the `/media` path, and the closing semicolon
    // proves that no further source follows.
    expect(policy).toContain("img-src 'self' data: blob: https://cdn.example.iq;");
    expect(policy).toContain("media-src 'self' data: blob: https://cdn.example.iq;");
    expect(policy).toContain("connect-src 'self';");
    // Writes to the same map, so this policy replaces the one above before the last check.
    createSecurityHeaders()(res as unknown as ServerResponse);
    expect(headers.get('Content-Security-Policy')).not.toContain('cdn.example.iq');
  });
});
