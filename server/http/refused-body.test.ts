import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readJsonBody, sendJson } from './json.ts';
import { startRouteTestServer, type RouteTestServer } from './route-test-server.ts';

let server: RouteTestServer;
beforeAll(async () => {
  server = await startRouteTestServer(async (req, res) => {
    sendJson(res, 200, { read: await readJsonBody(req, 64 * 1024, 16) });
    return true;
  });
});
afterAll(() => server.close());

/**
 * Sends a request whose first part goes at once and whose rest follows a moment later, as a slow
 * client's upload does, and answers everything the server sent back before it closed.
 */
function slowUpload(first: string, rest: string): Promise<string> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      answer += text;
    });
    socket.on('error', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.on('connect', () => {
      const length = Buffer.byteLength(first) + Buffer.byteLength(rest);
      socket.write(
        `PUT / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n${first}`,
      );
      setTimeout(() => {
        if (!socket.destroyed) socket.end(rest);
      }, 150);
    });
    setTimeout(() => reject(new Error('no answer in time')), 5_000).unref();
  });
}

describe('a body refused while it still arrives', () => {
  it.each([
    ['a text over its bound', `{"a":"${'ب'.repeat(40)}","b":"`, 'x"}'],
    ['a body over its limit', `{"a":"${'x'.repeat(10)}","pad":[`, `${'1,'.repeat(40_000)}1]}`],
  ])('is answered with its refusal before the connection ends (%s)', async (_name, first, rest) => {
    const answer = await slowUpload(first, rest);
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain('request/');
    // The client is told not to send more on a connection that ends after the answer.
    expect(answer).toMatch(/\r\nConnection: close\r\n/i);
  });

  it('is read whole when it fits', async () => {
    const answer = await slowUpload('{"a":"ok",', '"b":1}');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('{"read":{"a":"ok","b":1}}');
    expect(answer).toMatch(/\r\nConnection: keep-alive\r\n/i);
  });
});
