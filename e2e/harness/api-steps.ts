import { expect } from 'vitest';
import type { JourneyWorld } from './journey.ts';

/** Who calls the document API: an account's id, name, e-mail and session token. */
export interface ApiCaller {
  uid: string;
  name: string;
  email: string;
  token: string;
}

/** Calls the document API with `token`; answers the status and the parsed body (null when empty). */
export async function callApi(
  world: JourneyWorld,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> | null }> {
  const response = await fetch(`${world.server.url}/api/db/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/** Stores an active listing of the caller's own through the document API; answers its id. */
export async function putListing(world: JourneyWorld, owner: ApiCaller, title: string): Promise<string> {
  const id = `list_${Date.now()}_${Math.random().toString(36).slice(2, 7)}`;
  const now = new Date().toISOString();
  const answer = await callApi(world, owner.token, 'PUT', `listings/${id}`, {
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
  });
  expect(answer.status).toBe(200);
  return id;
}
