import type { DocumentData } from '../../../protocol/documents.ts';

/** A signed-in account on a server: its token and uid. */
export interface ApiSession {
  token: string;
  uid: string;
}

/** Registers a new account with a fixed strong password and answers its session. */
export async function register(baseUrl: string, email: string): Promise<ApiSession> {
  const response = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'Kalimat-Sir-2026' }),
  });
  if (response.status !== 200) throw new Error(`registration answered ${response.status}`);
  const body = (await response.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}

/** One call of the document API (`path` below `/api/db/`) as `session`; answers status and JSON body. */
export async function callDocuments(
  baseUrl: string,
  method: string,
  path: string,
  session: ApiSession,
  body?: DocumentData,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${baseUrl}/api/db/${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${session.token}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...headers,
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
