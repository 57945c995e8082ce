/*
 * Serves the API description, built once when the route is created and reused for each answer.
 */
import { sendJson } from '../http/json.ts';
import type { RouteHandler } from '../http/route.ts';
import { openApiDocument } from '../openapi/openapi-document.ts';
import { readOnlyMethod } from './health-routes.ts';

/** `GET /api/openapi.json`: the OpenAPI description of this server's HTTP API. */
export function openApiRoute(version: string): RouteHandler {
  const document = openApiDocument(version);
  return async (req, res, url) => {
    if (url.pathname !== '/api/openapi.json') return false;
    // On another method `readOnlyMethod` has already answered 405, so the request still counts as
    // handled.
    if (readOnlyMethod(req, res)) sendJson(res, 200, document);
    return true;
  };
}
