import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createLogger } from '../log.ts';
import { REDACTED, redactEntry } from './redact.ts';

const JWT =
  'eyJhbGciOiJSUzI1NiIsImtpZCI6IjEifQ.eyJzdWIiOiIxMjM0NSIsImVtYWlsIjoiYUBiLmlxIn0.c2lnbmF0dXJlLXBhcnQ';

/** Every entry carries `secret` somewhere; none of it may reach the line that is written. */
const CASES: Array<[string, Record<string, unknown>, string]> = [
  ['a bearer header', { headers: { authorization: 'Bearer sess_9f8e7d6c5b4a' } }, 'sess_9f8e7d6c5b4a'],
  [
    'a bearer token inside a message',
    { message: 'refused Authorization: Bearer sess_abcdef123' },
    'sess_abcdef123',
  ],
  ['a password in a body', { body: { email: 'a@b.iq', password: 'hunter2-secret' } }, 'hunter2-secret'],
  ['a password field of any case', { newPassword: 'Zx9-long-pass' }, 'Zx9-long-pass'],
  ['a password in a form text', { body: 'email=a%40b.iq&password=form-secret-1' }, 'form-secret-1'],
  ['a cookie header', { headers: { cookie: 'sid=cookie-value-77' } }, 'cookie-value-77'],
  [
    'a set-cookie line in a text',
    { raw: 'HTTP/1.1 200\r\nSet-Cookie: sid=cookie-value-88; HttpOnly' },
    'cookie-value-88',
  ],
  ['a Google ID token field', { idToken: JWT }, JWT],
  ['a Google ID token inside an error', { error: new Error(`token ${JWT} has expired`) }, JWT],
  [
    'a Google credential of the sign-in button',
    { body: { credential: 'g-credential-xyz' } },
    'g-credential-xyz',
  ],
  ['a Google access token', { message: 'userinfo refused ya29.a0AfH6SMBx-secret' }, 'ya29.a0AfH6SMBx-secret'],
  ['a Google client secret', { config: 'GOCSPX-abcdefghijklmnop' }, 'GOCSPX-abcdefghijklmnop'],
  [
    'a session token in a live message',
    { received: '{"type":"auth","token":"live-session-token-5"}' },
    'live-session-token-5',
  ],
  ['a token field nested deep', { a: { b: [{ c: { accessToken: 'deep-token-3' } }] } }, 'deep-token-3'],
  [
    'a database password',
    { message: 'connect failed: postgresql://virelta:pg-pass-42@db/virelta' },
    'pg-pass-42',
  ],
  [
    'an error stack',
    { error: Object.assign(new Error('x'), { stack: 'Error: Bearer stack-token-1\n at f' }) },
    'stack-token-1',
  ],
];

describe('log redaction', () => {
  it.each(CASES)('takes out %s', (_name, entry, secret) => {
    const written = JSON.stringify(redactEntry(entry));
    expect(written).not.toContain(secret);
    expect(written).toContain(REDACTED);
  });

  it('keeps what is no secret: counts under a secret-like name, paths, e-mail addresses, event names', () => {
    const entry = {
      event: 'auth.login',
      path: '/api/auth/login',
      sessions: 3,
      email: 'a@b.iq',
      tokenCount: 2,
    };
    expect(redactEntry(entry)).toEqual(entry);
  });

  it('does so in every line the logger writes', () => {
    let text = '';
    const log = createLogger(
      new Writable({
        write(chunk: Buffer, _encoding, done) {
          text += chunk.toString();
          done();
        },
      }),
    );
    for (const [, entry] of CASES) log({ level: 'warn', event: 'probe', ...entry });
    expect(text.trim().split('\n')).toHaveLength(CASES.length);
    for (const [, , secret] of CASES) expect(text).not.toContain(secret);
  });
});
