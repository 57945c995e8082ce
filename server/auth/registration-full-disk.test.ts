/*
 * Runs a server whose account store can be switched to a full disk, and checks that registration
 * and sign-in each fail with 507 while it is full and succeed once it is not.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FullDiskAccounts } from '../testing/full-disk-store.ts';
import { fullDiskAccounts } from '../testing/full-disk-store.ts';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, startTestServer } from '../testing/test-server.ts';

let server: TestServer;
let accounts: FullDiskAccounts;

beforeAll(async () => {
  server = await startTestServer({
    realAccounts: true,
    // The assignment is also the return value, so the server and the tests hold the same wrapper.
    wrapAccounts: (inner) => (accounts = fullDiskAccounts(inner)),
  });
});
afterAll(() => server.close());

it.each([
  ['a registration', '/api/auth/register', { email: 'full@test.iq', password: 'secret-1' }],
  ['a sign-in', '/api/auth/login', { email: 'early@test.iq', password: 'secret-1' }],
])(
  'answers %s on a full disk with 507 db/storage-full, and works once there is room',
  async (_name, path, body) => {
    accounts.setFull(false);
    // The sign-in case needs this account. The second case repeats the registration, so its answer
    // is left unchecked.
    await callApi(server.url, 'POST', '/api/auth/register', {
      body: { email: 'early@test.iq', password: 'secret-1' },
    });
    accounts.setFull(true);
    const answer = await callApi(server.url, 'POST', path, { body });
    expect(answer).toMatchObject({ status: 507, body: { code: 'db/storage-full' } });
    expect(answer.body?.message).toMatch(/[\u0600-\u06ff]/);
    accounts.setFull(false);
    expect((await callApi(server.url, 'POST', path, { body })).status).toBe(200);
  },
);
