/*
 * Sends writes to a running test server over its HTTP API and compares both the answer and the
 * stored document with what the rules promise. One server serves all the tests, and the fixture is
 * put back before each one, so a test may change documents freely. The table holds writes that
 * must be refused and leave nothing behind. The groups after it cover writes that must pass,
 * author names and pictures that come from the `users` documents instead of the request, and
 * faulty documents placed straight in the store, which must still load and be mendable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { RECORD_SHAPES } from '../../protocol/record-shapes.ts';
import { shapeFault } from '../../protocol/shapes/shape-fault.ts';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, resetStore, startTestServer } from '../testing/test-server.ts';

let server: TestServer;

/**
 * `extra` is spread last, so a row can override any default, such as the text or the shown name.
 * The time is fixed, so two calls with the same arguments give equal entries. The rules depend on
 * that when an entry is sent back and compared with the stored one. `userName` is the bare uid
 * ('alice'), which differs from the profile name ('Alice') and so shows whether the server has
 * rewritten it.
 */
const entry = (id: string, userId: string, extra: DocumentData = {}): DocumentData => ({
  id,
  userId,
  userName: userId,
  text: `text of ${id}`,
  createdAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});

/**
 * Holds a reply by a third user, so writes by bob or alice can be tested against an entry that
 * belongs to neither of them.
 */
const ALICE_COMMENT = entry('comm_a', 'alice', { replies: [entry('rep_a', 'carol')] });
const BOB_COMMENT = entry('comm_b', 'bob');

/**
 * A consistent starting point: one uid in `likedBy` and a `likesCount` of 1. A row that breaks one
 * thing is then refused for that thing and not for a fault already in the document.
 */
const LISTING: DocumentData = {
  id: 'list_a',
  title: 'سيارة للبيع',
  phone: '0770',
  userId: 'alice',
  userEmail: 'alice@test.iq',
  status: 'active',
  likedBy: ['carol'],
  likesCount: 1,
  comments: [ALICE_COMMENT, BOB_COMMENT],
};

/**
 * The order matters: the notice test further down reads `notif_1` as `FIXTURE[4][2]`, so a row
 * inserted before it breaks that test. Only alice and bob have a `users` document here; dora's
 * lack of one is what the tests of the nameless author rely on.
 */
const FIXTURE: Array<[CollectionName, string, DocumentData]> = [
  ['users', 'alice', { id: 'alice', name: 'Alice' }],
  ['users', 'bob', { id: 'bob', name: 'Bob' }],
  ['listings', 'list_a', LISTING],
  ['listings', 'list_z', { id: 'list_z', title: 'z', userId: 'alice', likedBy: [], likesCount: 0 }],
  ['notifications', 'notif_1', { id: 'notif_1', type: 'like', targetUserId: 'alice', actorUserId: 'bob' }],
];

/**
 * The body carries the whole thread, not just the new entry. `entriesChangeAllowed` takes a stored
 * comment missing from the list as removed, and a stranger may not remove another person's.
 */
const comments = (...list: DocumentData[]): DocumentData => ({ comments: list });
/**
 * Repeats one Arabic letter, which is one character but two bytes in UTF-8. Text bounds are
 * counted in characters: a bio of `long(500)` passes below although it takes 1,000 bytes, and
 * `long(501)` is refused.
 */
const long = (n: number): string => 'ب'.repeat(n);

/**
 * One refused write. `as` is the uid that signs the request, and `path` is the collection and the
 * document id joined by a slash, which the test splits again to read the store.
 */
type Row = {
  name: string;
  as: string;
  method: 'PUT' | 'PATCH';
  path: string;
  body: DocumentData;
  status: number;
  code: string;
};

/**
 * Spread into a row to fill both `status` and `code`. The rows about a document's total size write
 * their own 413 instead.
 */
const invalid = (code: string) => ({ status: 400, code });
/**
 * This answer also comes first when a forged comment repeats an id. With bob's entry appended
 * under `comm_a`, `byKey` keeps the last entry of that key, so alice's stored comment is compared
 * with bob's. The authors differ, and `keptEntryAllowed` refuses. When bob repeats his own
 * `comm_b` unchanged, the two collapse into an equal entry, the ownership rule has no objection,
 * and the duplicate fault is what gets reported.
 */
const denied = { status: 403, code: 'db/permission-denied' };

/**
 * Some rows differ only in which check must answer. Carol plus 5,000 times bob makes 5,001
 * entries: a count of 5,003 fails `likesConsistent`, while 5,001 gets past it and must be caught
 * as a duplicate. The size rows do the same for bytes: 10 texts of 61,440 Latin letters are
 * 614,400 bytes, and 10 of 30,000 Arabic letters are only 300,000 characters but 600,000 bytes.
 */
const ROWS: Row[] = [
  // The review's finds.
  {
    name: 'crash for everyone: the owner sets phone to a number',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { phone: 7701234567 },
    ...invalid('db/invalid-field'),
  },
  {
    name: 'crash by a stranger: likedBy becomes a record',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_z',
    body: { likedBy: {}, likesCount: 0 },
    ...invalid('db/invalid-field'),
  },
  {
    name: "forged comment: a stranger's comment under another user's comment id",
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: comments(ALICE_COMMENT, BOB_COMMENT, entry('comm_a', 'bob', { text: 'forged' })),
    ...denied,
  },
  {
    name: "forged comment: another user's text replaced under their name",
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: comments({ ...ALICE_COMMENT, text: 'forged' }, BOB_COMMENT),
    ...denied,
  },
  {
    name: 'impersonation: a users document whose id names another account',
    as: 'bob',
    method: 'PATCH',
    path: 'users/bob',
    body: { id: 'alice', name: 'Alice' },
    ...invalid('db/id-mismatch'),
  },
  {
    name: 'impersonation: a listing whose id names another listing',
    as: 'bob',
    method: 'PUT',
    path: 'listings/list_b',
    body: { id: 'list_a', title: 't', userId: 'bob', likedBy: [], likesCount: 0 },
    ...invalid('db/id-mismatch'),
  },
  {
    name: 'like inflation: own uid 5,000 times with likesCount 5,003',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: ['carol', ...Array<string>(5000).fill('bob')], likesCount: 5003 },
    ...invalid('db/invalid-argument'),
  },
  {
    name: 'like inflation: own uid 5,000 times with a matching count',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: ['carol', ...Array<string>(5000).fill('bob')], likesCount: 5001 },
    ...invalid('db/duplicate-entry'),
  },
  {
    name: 'oversized: a comment far longer than a person types',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: comments(ALICE_COMMENT, BOB_COMMENT, entry('comm_c', 'bob', { text: long(1001) })),
    ...invalid('db/text-too-long'),
  },
  {
    name: 'oversized: the whole listing past its bound',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    // Many texts, each within the bound that the body reader holds every text to.
    body: { notes: Array.from({ length: 10 }, () => 'x'.repeat(60 * 1024)) },
    status: 413,
    code: 'db/document-too-large',
  },
  {
    name: 'oversized: Arabic texts past the bound in bytes, though not in characters',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { notes: Array.from({ length: 10 }, () => 'ب'.repeat(30 * 1000)) },
    status: 413,
    code: 'db/document-too-large',
  },
  // One row per rule added.
  {
    name: "the listing's owner adds a stranger's like",
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: ['carol', 'dora'], likesCount: 2 },
    ...denied,
  },
  {
    name: "the listing's owner removes a stranger's like",
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: [], likesCount: 0 },
    ...denied,
  },
  {
    name: "the listing's owner rewrites a commenter's text",
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: comments(ALICE_COMMENT, { ...BOB_COMMENT, text: 'rewritten' }),
    ...denied,
  },
  {
    name: "the app owner writes a comment in another user's name",
    as: 'owner',
    method: 'PATCH',
    path: 'listings/list_a',
    body: comments(ALICE_COMMENT, BOB_COMMENT, entry('comm_o', 'bob')),
    ...denied,
  },
  {
    name: 'a commenter repeats their own comment id',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: comments(ALICE_COMMENT, BOB_COMMENT, BOB_COMMENT),
    ...invalid('db/duplicate-entry'),
  },
  {
    name: 'a reply id repeated under one comment',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: comments(
      { ...ALICE_COMMENT, replies: [entry('rep_a', 'carol'), entry('rep_a', 'carol')] },
      BOB_COMMENT,
    ),
    ...invalid('db/duplicate-entry'),
  },
  {
    name: 'comments past their bound',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_z',
    body: comments(...Array.from({ length: 301 }, (_, i) => entry(`comm_${i}`, 'alice', { text: 'x' }))),
    ...invalid('db/list-too-long'),
  },
  {
    name: 'more than six media items',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { images: Array.from({ length: 7 }, (_, i) => `/media/${i}.jpg`) },
    ...invalid('db/list-too-long'),
  },
  {
    name: 'a title past 150 characters',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { title: long(151) },
    ...invalid('db/text-too-long'),
  },
  {
    name: 'a description past 5,000 characters',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { description: long(5001) },
    ...invalid('db/text-too-long'),
  },
  {
    name: 'a listing price as text',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { price: '5000' },
    ...invalid('db/invalid-field'),
  },
  {
    name: 'a profile name past 100 characters',
    as: 'bob',
    method: 'PATCH',
    path: 'users/bob',
    body: { name: long(101) },
    ...invalid('db/text-too-long'),
  },
  {
    name: 'a bio past 500 characters',
    as: 'bob',
    method: 'PATCH',
    path: 'users/bob',
    body: { bio: long(501) },
    ...invalid('db/text-too-long'),
  },
  {
    name: 'a profile picture that is a large value',
    as: 'bob',
    method: 'PATCH',
    path: 'users/bob',
    body: { avatar: `https://x.iq/${'a'.repeat(5000)}` },
    ...invalid('db/text-too-long'),
  },
  {
    name: 'a notification whose isRead is text',
    as: 'bob',
    method: 'PUT',
    path: 'notifications/notif_2',
    body: { id: 'notif_2', type: 'like', targetUserId: 'alice', actorUserId: 'bob', isRead: 'no' },
    ...invalid('db/invalid-field'),
  },
  {
    name: 'a notification whose id field names another notification',
    as: 'bob',
    method: 'PUT',
    path: 'notifications/notif_2',
    body: { id: 'notif_1', type: 'like', targetUserId: 'alice', actorUserId: 'bob' },
    ...invalid('db/id-mismatch'),
  },
  {
    name: 'a partnership whose time is not text',
    as: 'bob',
    method: 'PUT',
    path: 'partnerships/part_req_1',
    body: { id: 'part_req_1', senderId: 'bob', recipientId: 'alice', status: 'pending', createdAt: 7 },
    ...invalid('db/invalid-field'),
  },
  {
    name: 'report details past 5,000 characters',
    as: 'bob',
    method: 'PUT',
    path: 'reports/report_1',
    body: {
      id: 'report_1',
      listingId: 'list_a',
      reason: 'OTHER',
      reporterId: 'bob',
      details: long(5001),
      status: 'pending',
    },
    ...invalid('db/text-too-long'),
  },
];

// Started once for the whole file. The tests stay independent because the store is reset, not
// because the server is new.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Names each collection the tests write to, including partnerships and reports, which have no
// fixture rows. A test that writes to a further collection must add it here, or its documents may
// reach the next test.
beforeEach(() =>
  resetStore(server, ['users', 'listings', 'notifications', 'partnerships', 'reports'], FIXTURE),
);

describe('hostile writes', () => {
  it.each(ROWS)('$name → $status $code', async (row) => {
    const [collection, id] = row.path.split('/') as [CollectionName, string];
    // Read before the request, so the last check can show that a refusal changed nothing. Where no
    // document exists yet, as with `listings/list_b`, the same comparison shows that none was
    // created.
    const before = await server.app.store.get(collection, id);
    const answer = await callApi(server.url, row.method, `/api/db/${row.path}`, {
      as: row.as,
      body: row.body,
    });
    expect(answer.status).toBe(row.status);
    expect(answer.body?.code).toBe(row.code);
    // Accepts any message with at least one character of the Arabic block, so the wording can
    // change without touching this table.
    expect(answer.body?.message).toMatch(/[\u0600-\u06ff]/);
    expect(await server.app.store.get(collection, id)).toEqual(before);
  });

  // The counterpart of the table: tightening a rule must not refuse these. They run in order on
  // one store, and later ones build on earlier ones. Bob's like, for example, takes the count from
  // 1 to 2.
  it('the writes the app makes still pass', async () => {
    // The app writes a thread back as it read it (the stored entries, author fields as the server wrote them).
    const storedThread = async (): Promise<DocumentData[]> =>
      ((await server.app.store.get('listings', 'list_a'))?.data.comments ?? []) as DocumentData[];
    // A write given as a function needs the thread as it stands at that moment. Alice's removal of
    // `comm_b` follows bob's new `comm_c`, whose shown name the server has set from his profile.
    // Sending the entry as first written would change an authored field of another person's
    // comment, which even the listing's owner may not do.
    const writes: Array<[string, string, string, DocumentData | (() => Promise<DocumentData>)]> = [
      ['carol', 'PATCH', 'listings/list_a', { likedBy: ['carol', 'bob'].slice(0, 1), likesCount: 1 }],
      ['bob', 'PATCH', 'listings/list_a', { likedBy: ['carol', 'bob'], likesCount: 2 }],
      ['bob', 'PATCH', 'listings/list_a', comments(ALICE_COMMENT, BOB_COMMENT, entry('comm_c', 'bob'))],
      [
        'alice',
        'PATCH',
        'listings/list_a',
        async () => ({ comments: (await storedThread()).filter((comment) => comment.id !== 'comm_b') }),
      ],
      [
        'owner',
        'PATCH',
        'listings/list_a',
        { status: 'disabled', commentsDisabled: true, bannedByAdmin: true },
      ],
      ['bob', 'PATCH', 'users/bob', { id: 'bob', name: 'بوب', bio: long(500), phone: '07701234567' }],
    ];
    for (const [as, method, path, write] of writes) {
      // Called only when its turn comes; building all the bodies before the loop would miss what
      // the earlier writes stored.
      const body = typeof write === 'function' ? await write() : write;
      const answer = await callApi(server.url, method, `/api/db/${path}`, { as, body });
      // Only the status is compared. The path and the answer's body are there so that a failure
      // prints which write was refused and why.
      expect({ path, status: answer.status, body: answer.body }).toMatchObject({ status: 200 });
    }
    // Names no `targetUserId` and must still be accepted. A POST that creates a document answers
    // 201, unlike the PUT and PATCH writes, which answer 200.
    const notice = await callApi(server.url, 'POST', '/api/db/notifications', {
      as: 'bob',
      body: { id: 'part_acc_1_abcde', type: 'partnership_accepted', actorUserId: 'bob', senderId: 'bob' },
    });
    expect(notice.status).toBe(201);
  });
});

describe("comments, replies and notices written with another user's name", () => {
  // The name and picture the request claims; none of the authors who send them is alice.
  const ALICE = { userName: 'Alice', userAvatar: '/avatar/alice.png' };
  const BOBS_PICTURE = '/avatar/bob.png';
  // What an author without a `users` document must be shown as. Comments and notices share these
  // values, under different field names.
  const nameless = {
    userName: 'مستخدم',
    userAvatar: '/avatar/api/?name=%D9%85%D8%B3%D8%AA%D8%AE%D8%AF%D9%85&background=1877F2&color=fff',
  };
  const storedThread = async (): Promise<DocumentData[]> =>
    ((await server.app.store.get('listings', 'list_a'))?.data.comments ?? []) as DocumentData[];

  // Runs after the file's own `beforeEach`, so it replaces the fixture's bob, who has no picture,
  // with one who has. In the other order the reset would undo it.
  beforeEach(async () => {
    await server.app.store.put('users', 'bob', { id: 'bob', name: 'Bob', avatar: BOBS_PICTURE });
  });

  it.each([
    {
      name: "a comment with another user's name and picture gets the author's own",
      as: 'bob',
      added: entry('comm_n', 'bob', ALICE),
      expected: { userName: 'Bob', userAvatar: BOBS_PICTURE },
    },
    {
      name: 'a comment by an author without a users document gets the nameless name and its initials',
      as: 'dora',
      added: entry('comm_n', 'dora', ALICE),
      expected: nameless,
    },
  ])('$name', async ({ as, added, expected }) => {
    // Both writers are strangers to this listing, so the stored comments go back unchanged and
    // only `added` is new.
    const answer = await callApi(server.url, 'PATCH', '/api/db/listings/list_a', {
      as,
      body: comments(ALICE_COMMENT, BOB_COMMENT, added),
    });
    expect(answer.status).toBe(200);
    const thread = await storedThread();
    // The text must survive as sent while the name and picture are replaced, so both are checked
    // on the same entry.
    expect(thread.find((comment) => comment.id === 'comm_n')).toMatchObject({
      ...expected,
      text: added.text,
    });
    // Entries of other people stay as they were written.
    expect(thread.slice(0, 2)).toEqual([ALICE_COMMENT, BOB_COMMENT]);
  });

  it("a reply under another's comment, and the listing owner's own edited comment, get their author's names", async () => {
    // Alice gets a new profile name, so three sources can be told apart: 'alice' in her stored
    // comment, 'Alice' in the request, and 'Alice Smith' in her profile.
    await server.app.store.put('users', 'alice', { id: 'alice', name: 'Alice Smith' });
    const reply = entry('rep_n', 'bob', ALICE);
    const replied = await callApi(server.url, 'PATCH', '/api/db/listings/list_a', {
      as: 'bob',
      body: comments({ ...ALICE_COMMENT, replies: [entry('rep_a', 'carol'), reply] }, BOB_COMMENT),
    });
    expect(replied.status).toBe(200);
    // Taken from the store and not from `ALICE_COMMENT`, so that the edit below sends bob's reply
    // back with the name the server gave it.
    const [aliceComment] = await storedThread();
    // Adding a reply must not rewrite the comment above it: it keeps 'alice' and does not take on
    // 'Alice Smith'.
    expect(aliceComment).toMatchObject({ userName: 'alice' });
    // Index 1 is bob's reply, as carol's `rep_a` stays first.
    expect((aliceComment.replies as DocumentData[])[1]).toMatchObject({
      userName: 'Bob',
      userAvatar: BOBS_PICTURE,
    });

    // The listing's owner may edit their own comment, not the name it shows.
    const edited = await callApi(server.url, 'PATCH', '/api/db/listings/list_a', {
      as: 'alice',
      body: { comments: [{ ...aliceComment, text: 'نص معدل', userName: 'Bob' }, BOB_COMMENT] },
    });
    expect(edited.status).toBe(200);
    // The claimed 'Bob' is dropped for the name in alice's profile, while her new text is kept.
    expect((await storedThread())[0]).toMatchObject({ text: 'نص معدل', userName: 'Alice Smith' });
  });

  it.each([
    { as: 'bob', id: 'notif_n', expected: { actorName: 'Bob', actorAvatar: BOBS_PICTURE } },
    {
      as: 'dora',
      id: 'notif_d',
      expected: { actorName: nameless.userName, actorAvatar: nameless.userAvatar },
    },
  ])("a notice from $as naming the platform's team as its actor gets its actor's own name", async (row) => {
    const answer = await callApi(server.url, 'PUT', `/api/db/notifications/${row.id}`, {
      as: row.as,
      body: {
        id: row.id,
        type: 'comment',
        targetUserId: 'alice',
        actorUserId: row.as,
        actorName: 'إدارة Virelta',
        actorAvatar: '/avatar/admin.png',
        title: 'تنبيه أمني',
      },
    });
    expect(answer.status).toBe(200);
    // The request itself is accepted; only the claimed actor name and picture give way to those of
    // the user in `actorUserId`.
    expect((await server.app.store.get('notifications', row.id))?.data).toMatchObject(row.expected);
  });

  it('leaves a notice alone when its addressee only marks it read', async () => {
    const answer = await callApi(server.url, 'PATCH', '/api/db/notifications/notif_1', {
      as: 'alice',
      body: { isRead: true },
    });
    expect(answer.status).toBe(200);
    // An exact comparison, so it would also fail if the server had added an `actorName` or
    // `actorAvatar` to a notice that the fixture stores without them.
    expect((await server.app.store.get('notifications', 'notif_1'))?.data).toEqual({
      ...FIXTURE[4][2],
      isRead: true,
    });
  });
});

describe('documents stored before the rules', () => {
  // Four faults in one document: an id that names another listing, a numeric phone, a record in
  // place of the list of likes, and the same comment twice. `likesCount` stays at 1 from
  // `LISTING`.
  const BROKEN: DocumentData = {
    ...LISTING,
    id: 'list_other',
    phone: 7701234567,
    likedBy: {},
    comments: [BOB_COMMENT, BOB_COMMENT],
  };

  beforeEach(async () => {
    // Put in the store directly, since the API refuses such values.
    await server.app.store.put('listings', 'list_a', BROKEN);
  });

  it('keep loading, and any write mends them one field at a time', async () => {
    // Read as the app owner, who is handed every field (others are not handed `userEmail`).
    const list = await callApi(server.url, 'GET', '/api/db/listings', { as: 'owner' });
    expect(list.status).toBe(200);
    // The faulty data must come back unaltered, under the id it is stored by and not the one in
    // its own `id` field. The list also holds `list_z`, hence the partial match.
    expect(list.body?.documents).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 'list_a', data: BROKEN })]),
    );
    // A stranger's like is judged on what it changes, not on the old faults.
    const like = await callApi(server.url, 'PATCH', '/api/db/listings/list_a', {
      as: 'bob',
      body: { likedBy: ['bob'], likesCount: 1 },
    });
    expect(like.status).toBe(200);
    // Bob's like has already turned `likedBy` into a list, so alice only has to mend the other
    // three fields. Dropping the second `comm_b` does not count as removing bob's comment, because
    // `byKey` had merged the two copies into one.
    const mend = await callApi(server.url, 'PATCH', '/api/db/listings/list_a', {
      as: 'alice',
      body: { id: 'list_a', phone: '07701234567', comments: [BOB_COMMENT] },
    });
    expect(mend.status).toBe(200);
    const stored = await server.app.store.get('listings', 'list_a');
    // Null means that no fault is left once both writes are in.
    expect(shapeFault(RECORD_SHAPES.listings, 'list_a', stored?.data ?? {}, null)).toBeNull();
  });

  it("take a stranger's like and comment written from the mended copy", async () => {
    // `onlyOwnLike` skips repeats and entries that are not text, so the stored `['carol', 'carol',
    // 7]` and the sent `['carol', 'dora']` both come down to carol once dora's own uid is set
    // aside. Dora may therefore write the mended list with a count of 2.
    await server.app.store.put('listings', 'list_a', {
      ...LISTING,
      likedBy: ['carol', 'carol', 7],
      likesCount: 3,
      comments: [ALICE_COMMENT, 'junk', BOB_COMMENT],
    });
    // What the client's door makes of that document, with dora's like and then her comment added.
    const like = await callApi(server.url, 'PATCH', '/api/db/listings/list_a', {
      as: 'dora',
      body: { likedBy: ['carol', 'dora'], likesCount: 2 },
    });
    expect(like.status).toBe(200);
    // Leaves out 'junk', which a stranger may do: it is not a record, so `entriesChangeAllowed`
    // does not ask who may remove it.
    const comment = await callApi(server.url, 'PATCH', '/api/db/listings/list_a', {
      as: 'dora',
      body: comments(ALICE_COMMENT, BOB_COMMENT, entry('comm_d', 'dora')),
    });
    expect(comment.status).toBe(200);
  });
});
