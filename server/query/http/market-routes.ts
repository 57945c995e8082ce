import { isDocumentId } from '../../../protocol/collections.ts';
import { MAX_GOVERNORATE } from '../../../protocol/market/area-suggestions.ts';
import { bearerToken } from '../../auth/auth-routes.ts';
import type { Identity, TokenResolver } from '../../auth/identity.ts';
import { followCountsOf, followingPageOf } from '../../follows/follow-counts.ts';
import { HttpError } from '../../http/errors.ts';
import { sendFailure, sendJson } from '../../http/json.ts';
import type { RouteHandler } from '../../http/route.ts';
import type { MarketReader } from '../market-reader.ts';
import { limitParameter } from './query-parameters.ts';

export const MARKET_PREFIX = '/api/market/';
/** Entries of one directory page when no `limit` is given, and at most; users named at once by `ids`. */
export const DIRECTORY_PAGE = 50;
export const MAX_DIRECTORY_PAGE = 100;
export const MAX_DIRECTORY_IDS = 100;
/** The caller's own follow records of one page when no `limit` is given, and at most. */
export const FOLLOWING_PAGE = 200;
export const MAX_FOLLOWING_PAGE = 500;

const NOT_FOUND = new HttpError(404, 'request/not-found', 'العنوان المطلوب غير موجود.');
const METHOD = new HttpError(405, 'request/method-not-allowed', 'طريقة الطلب غير مسموحة.');
const INVALID_IDS = new HttpError(
  400,
  'db/invalid-query',
  `قائمة المستخدمين غير صالحة (${MAX_DIRECTORY_IDS} على الأكثر).`,
);

export interface MarketRoutesOptions {
  market: MarketReader;
  resolveToken: TokenResolver;
}

/**
 * `GET /api/market/directory` (a page of the user directory, by `search` or by `ids`),
 * `GET /api/market/stats` (the owner's figures, for the app owner alone) and
 * `GET /api/market/follows?user=` (a user's follower and following counts, and the caller's follow)
 * and `GET /api/market/following` (a page of the caller's own follow records, in id order).
 * `GET /api/market/areas` (the areas a governorate's listings name, for the area filter) and
 * `GET /api/market/stats` (the owner's figures, for the app owner alone).
 */
export function marketRoutes({ market, resolveToken }: MarketRoutesOptions): RouteHandler {
  const identityOf = async (token: string | null): Promise<Identity | null> => {
    if (token === null) return null;
    const identity = await resolveToken(token);
    if (!identity) throw new HttpError(401, 'auth/invalid-token', 'انتهت الجلسة، يرجى تسجيل الدخول من جديد.');
    return identity;
  };

  return async (req, res, url) => {
    if (!url.pathname.startsWith(MARKET_PREFIX)) return false;
    try {
      if (req.method !== 'GET') throw METHOD;
      const identity = await identityOf(bearerToken(req));
      const variant = identity?.isOwner ? 'privileged' : 'public';
      const name = url.pathname.slice(MARKET_PREFIX.length);
      if (name === 'directory') {
        const ids = url.searchParams.get('ids');
        if (ids !== null) {
          const list = ids === '' ? [] : ids.split(',');
          if (list.length > MAX_DIRECTORY_IDS || !list.every(isDocumentId)) throw INVALID_IDS;
          const sources = await market.directoryOf([...new Set(list)], variant);
          sendJson(res, 200, { sources, total: sources.length, next: null });
          return true;
        }
        const limit = limitParameter(url, DIRECTORY_PAGE, MAX_DIRECTORY_PAGE);
        const search = url.searchParams.get('search') ?? '';
        if (search.length > 200) throw new HttpError(400, 'db/invalid-query', 'نص البحث أطول من المسموح.');
        const cursor = url.searchParams.get('cursor') || null;
        const read = await market.directory({ search, variant, cursor, limit });
        sendJson(res, 200, read.page);
        return true;
      }
      if (name === 'follows') {
        const user = url.searchParams.get('user') ?? '';
        if (!isDocumentId(user)) throw new HttpError(400, 'db/invalid-query', 'المستخدم المطلوب غير صالح.');
        sendJson(res, 200, await followCountsOf(market, user, identity?.uid ?? null));
        return true;
      }
      if (name === 'following') {
        if (!identity) throw new HttpError(401, 'db/unauthenticated', 'يجب تسجيل الدخول أولاً.');
        const limit = limitParameter(url, FOLLOWING_PAGE, MAX_FOLLOWING_PAGE);
        const cursor = url.searchParams.get('cursor') || null;
        sendJson(res, 200, await followingPageOf(market, identity.uid, cursor, limit));
        return true;
      }
      if (name === 'areas') {
        const governorate = url.searchParams.get('governorate') ?? '';
        if (governorate.length > MAX_GOVERNORATE) {
          throw new HttpError(400, 'db/invalid-query', 'اسم المحافظة أطول من المسموح.');
        }
        sendJson(res, 200, { areas: governorate === '' ? [] : await market.areas(governorate) });
        return true;
      }
      if (name === 'stats') {
        if (!identity) throw new HttpError(401, 'db/unauthenticated', 'يجب تسجيل الدخول أولاً.');
        if (!identity.isOwner)
          throw new HttpError(403, 'db/permission-denied', 'ليست لديك صلاحية لهذه العملية.');
        sendJson(res, 200, await market.stats());
        return true;
      }
      throw NOT_FOUND;
    } catch (error) {
      sendFailure(res, error);
      return true;
    }
  };
}
