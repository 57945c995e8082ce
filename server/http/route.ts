import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * One group of endpoints. Answers true when it handled the request (and wrote the response),
 * false when the request is not for it so that the next group may take it.
 */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;
