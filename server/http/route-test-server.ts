import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RouteHandler } from './route.ts';
import { sendError, sendFailure } from './json.ts';

/** A real HTTP server on an ephemeral 127.0.0.1 port that answers with the given routes, for tests. */
export interface RouteTestServer {
  /** `http://127.0.0.1:<port>` */
  baseUrl: string;
  server: Server;
  close(): Promise<void>;
}

/** Starts a server that tries each route group in turn and answers 404 when none takes the request. */
export async function startRouteTestServer(...routes: RouteHandler[]): Promise<RouteTestServer> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    void (async () => {
      try {
        for (const route of routes) if (await route(req, res, url)) return;
        sendError(res, 404, 'request/not-found', 'not found');
      } catch (error) {
        sendFailure(res, error);
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    server,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
