/*
 * Checks the write wrapper around an in-memory database: failures are armed on the inner instance,
 * while the writes go through the wrapped one. The recorded alerts show what the user was told,
 * and wasToldUser shows which errors were marked.
 */
import { describe, expect, it } from 'vitest';
import { createAnsweringDialogs } from '../dialogs/answering-dialogs.ts';
import { ServiceError } from '../types.ts';
import { dbError } from './db-errors.ts';
import { createMemoryDb } from './memory-db.ts';
import { UNREACHABLE_WRITE_ALERT, wasToldUser, withUnreachableAlert } from './unreachable-alert.ts';

describe('withUnreachableAlert', () => {
  it('tells the user once of writes that cannot reach the server and marks their errors', async () => {
    const inner = createMemoryDb();
    const dialogs = createAnsweringDialogs();
    const db = withUnreachableAlert(inner, dialogs);
    inner.failNext('merge', dbError('db/unavailable'));
    inner.failNext('update', dbError('db/unavailable'));
    // Both writes fail before the first alert has finished, so the second failure finds it showing
    // and opens no other. Each error is still marked separately.
    const failures = await Promise.allSettled([
      db.merge('listings', 'a', { title: 'x' }),
      db.update('listings', 'b', () => ({ likesCount: 1 })),
    ]);
    expect(failures.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    for (const result of failures) expect(wasToldUser((result as PromiseRejectedResult).reason)).toBe(true);
    expect(dialogs.alerts).toEqual([UNREACHABLE_WRITE_ALERT]);
  });

  it('passes other failures and successes through untouched', async () => {
    const inner = createMemoryDb();
    const dialogs = createAnsweringDialogs();
    const db = withUnreachableAlert(inner, dialogs);
    // Only the code db/unavailable triggers the alert, so this error is rethrown unmarked.
    inner.failNext('set', new ServiceError('db/permission-denied', 'لا'));
    const refused = await db.set('users', 'u', { name: 'x' }).catch((error: unknown) => error);
    expect(wasToldUser(refused)).toBe(false);
    // The armed failure was spent on the first write, so this one succeeds.
    await db.set('users', 'u', { name: 'y' });
    expect(await db.get('users', 'u')).toEqual({ name: 'y' });
    expect(dialogs.alerts).toEqual([]);
  });
});
