/*
 * Checks when an answer carries the Strict-Transport-Security header, by asking running servers
 * over plain HTTP. One server for each entry of SETTINGS starts before the tests and is shared by
 * the rows, which vary only the request headers. A row passes when the header has the exact
 * expected value, or is absent.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/test-server.ts';
import { startTestServer } from '../testing/test-server.ts';
import { STRICT_TRANSPORT } from './strict-transport.ts';

/** The Strict-Transport-Security header of `/healthz`, asked with the given headers. */
function strictTransportOf(server: TestServer, headers: Record<string, string>): Promise<string | null> {
  return new Promise((resolve, reject) => {
    request(`${server.url}/healthz`, { headers }, (res) => {
      // The body is of no interest, but an unread response never reaches 'end' and the promise
      // would hang.
      res.resume();
      res.on('end', () => resolve((res.headers['strict-transport-security'] as string | undefined) ?? null));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Filled only in beforeAll, after the table below is built, so rows carry a server's name and look
 * it up when they run.
 */
const servers = new Map<string, TestServer>();
const SETTINGS = {
  'https site, no proxy': { siteUrl: 'https://virelta.iq', trustProxy: 0 },
  'https site, one proxy': { siteUrl: 'https://virelta.iq', trustProxy: 1 },
  'https site, two proxies': { siteUrl: 'https://virelta.iq', trustProxy: 2 },
  'http site, one proxy': { siteUrl: 'http://market.example', trustProxy: 1 },
};

beforeAll(async () => {
  for (const [name, settings] of Object.entries(SETTINGS)) servers.set(name, await startTestServer(settings));
});
afterAll(async () => {
  for (const server of servers.values()) await server.close();
});

describe('Strict-Transport-Security', () => {
  // Forwarded protocols are expected to count from the right: 'https, http' means http behind one
  // proxy and https behind two. A matching Host is enough only when the site address is https.
  it.each([
    ['https site, no proxy', {}, false],
    ['https site, no proxy', { host: 'virelta.iq' }, true],
    ['https site, no proxy', { host: 'VIRELTA.IQ' }, true],
    ['https site, no proxy', { host: 'other.virelta.iq' }, false],
    ['https site, no proxy', { 'x-forwarded-proto': 'https' }, false],
    ['https site, one proxy', { 'x-forwarded-proto': 'https' }, true],
    ['https site, one proxy', { 'x-forwarded-proto': 'http' }, false],
    ['https site, one proxy', { 'x-forwarded-proto': 'https, http' }, false],
    ['https site, two proxies', { 'x-forwarded-proto': 'https, http' }, true],
    ['http site, one proxy', { host: 'market.example' }, false],
    ['http site, one proxy', { host: 'market.example', 'x-forwarded-proto': 'https' }, true],
  ] as const)('%s, asked with %o: sent %s', async (name, headers, sent) => {
    const value = await strictTransportOf(servers.get(name) as TestServer, headers);
    expect(value).toBe(sent ? STRICT_TRANSPORT : null);
  });
});
