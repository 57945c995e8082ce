import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { RouteHandler } from '../http/route.ts';
import { sendError, sendJson } from '../http/json.ts';

/**
 * `GET /version.json`: the published Android release. Without a configured package it answers 404,
 * so the app never offers a download of a file that is not there; with one, the shipped version file
 * with its `downloadUrl` pointing at the package.
 */
export function versionFileRoute(distDir: string, packageUrl: string): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname !== '/version.json' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    res.setHeader('Cache-Control', 'no-cache');
    if (packageUrl === '') {
      sendError(res, 404, 'request/not-found', 'لا توجد نسخة أندرويد منشورة.');
      return true;
    }
    let file: Record<string, unknown>;
    try {
      file = JSON.parse(await readFile(join(distDir, 'version.json'), 'utf8')) as Record<string, unknown>;
    } catch {
      sendError(res, 404, 'request/not-found', 'لا توجد نسخة أندرويد منشورة.');
      return true;
    }
    sendJson(res, 200, { ...file, downloadUrl: packageUrl });
    return true;
  };
}
