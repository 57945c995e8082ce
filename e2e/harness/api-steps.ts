import { expect } from 'vitest';
import { JOURNEY_PASSWORD, newJourneyAccount } from './accounts.ts';

/** Who calls the document API: an account's id, name, e-mail and session token. */
export interface ApiCaller {
  uid: string;
  name: string;
  email: string;
  token: string;
}

/** Signs up a fresh account named `name` through the accounts API of the server at `url`. */
export async function registerApiCaller(url: string, name: string): Promise<ApiCaller> {
  const account = newJourneyAccount(name);
  const response = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: JOURNEY_PASSWORD }),
  });
  expect(response.status).toBe(200);
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  return { ...account, uid: user.uid, token };
}

/** Calls the document API of the server at `url` with `token`; answers the status and the parsed body (null when empty). */
export async function callApi(
  url: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> | null }> {
  const response = await fetch(`${url}/api/db/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/**
 * Stores an active listing of the caller's own through the document API of the server at `url`,
 * with `fields` over the defaults; answers its id.
 */
export async function putListing(
  url: string,
  owner: ApiCaller,
  title: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const id = `list_${Date.now()}_${Math.random().toString(36).slice(2, 7)}`;
  const now = new Date().toISOString();
  const answer = await callApi(url, owner.token, 'PUT', `listings/${id}`, {
    id,
    title,
    description: 'بحالة جيدة',
    price: 25000,
    currency: 'IQD',
    category: 'دراجات',
    governorate: 'بغداد',
    area: 'الكرادة',
    phone: '07701234567',
    condition: 'مستخدم',
    images: [],
    userId: owner.uid,
    userName: owner.name,
    userEmail: owner.email,
    status: 'active',
    likedBy: [],
    likesCount: 0,
    comments: [],
    createdAt: now,
    updatedAt: now,
    ...fields,
  });
  expect(answer.status).toBe(200);
  return id;
}
