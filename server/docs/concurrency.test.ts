/*
 * Runs sixty signed-in clients against one test server and checks that simultaneous updates of a
 * single listing lose nothing. A seller creates the listing, then thirty likers and thirty
 * commenters update it at once through the same SDK code the app uses. The final state is read
 * from the server's store directly, past the HTTP layer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentData } from '../../protocol/documents.ts';
import { createHttpDb } from '../../src/platform/db/http-db.ts';
import type { SocketLike } from '../../src/platform/db/live-client.ts';
import type { DocumentDb } from '../../src/platform/types.ts';
import type { TestServer } from '../testing/test-server.ts';
import { startTestServer, tokenFor } from '../testing/test-server.ts';

let server: TestServer;

/** The client SDK as the app uses it, signed in as `uid`. */
const clientFor = (uid: string): DocumentDb =>
  createHttpDb({
    baseUrl: server.url,
    getToken: () => tokenFor(uid),
    // The uid of a test client stays the same for its whole life, so nothing is subscribed and the
    // returned unsubscribe has nothing to undo.
    onTokenChange: () => () => undefined,
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('concurrent likes and comments on one listing', () => {
  it('lands every like and every comment, and likesCount equals likedBy', async () => {
    const owner = clientFor('seller');
    await owner.set('listings', 'list_hot', {
      userId: 'seller',
      title: 'عرض',
      likedBy: [],
      likesCount: 0,
      comments: [],
    });

    const like = (uid: string) =>
      clientFor(uid).update('listings', 'list_hot', (current) => {
        // Built from the `current` passed to this call and from nothing captured outside, so
        // running the function again on a newer document appends to the newer list. `likesCount`
        // comes from that same array, which keeps the two in step.
        const likedBy = [...((current?.likedBy as string[]) ?? []), uid];
        return { likedBy, likesCount: likedBy.length };
      });
    const comment = (uid: string) =>
      clientFor(uid).update('listings', 'list_hot', (current) => ({
        comments: [
          ...((current?.comments as DocumentData[]) ?? []),
          {
            id: `comm_${uid}`,
            userId: uid,
            userName: uid,
            text: `تعليق ${uid}`,
            createdAt: new Date().toISOString(),
          },
        ],
      }));

    const likers = Array.from({ length: 30 }, (_, i) => `liker${i}`);
    const commenters = Array.from({ length: 30 }, (_, i) => `commenter${i}`);
    // The updates are all started before any is awaited, so their reads and writes can overlap.
    await Promise.all([...likers.map(like), ...commenters.map(comment)]);

    const stored = (await server.app.store.get('listings', 'list_hot'))?.data;
    const likedBy = stored?.likedBy as string[];
    // Both sides are sorted because the order of arrival is not fixed. Equality also catches a
    // like applied twice: 31 entries would fail just as 29 would.
    expect([...likedBy].sort()).toEqual([...likers].sort());
    expect(stored?.likesCount).toBe(likedBy.length);
    expect((stored?.comments as DocumentData[]).map((c) => c.userId).sort()).toEqual([...commenters].sort());
  });
});
