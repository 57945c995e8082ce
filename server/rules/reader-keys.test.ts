/*
 * Checks that the reader keys never miss a reader: whenever `canRead` lets a caller read a
 * document, the keys from `callerReaderKeys` and `documentReaderKeys` must share at least one
 * entry. The first test pushes random documents and callers through both sides, while the table
 * and the last test pin exact keys for chosen cases. The random check runs one way only, so a
 * shared key without the right to read is no failure.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, JsonValue } from '../../protocol/documents.ts';
import { seededSequence } from '../../src/app/feed/seeded-sequence.ts';
import { canRead } from './access-rules.ts';
import type { RuleContext } from './caller.ts';
import { callerReaderKeys, documentReaderKeys, NAMING_FIELDS, PRIVATE_COLLECTIONS } from './reader-keys.ts';

/**
 * Keep it in lower case without outer spaces: the last test expects it verbatim among keys that
 * `callerReaderKeys` has folded.
 */
const OWNER_EMAIL = 'owner@virelta.iq';

// Values close to each other on purpose: letter case, spaces, ids that are e-mails, the owner's
// target id and e-mail, and values that are not text.
const VALUES: JsonValue[] = [
  'alice',
  'Alice',
  ' alice ',
  'bob',
  'alice@test.iq',
  'ALICE@test.iq',
  'bob@test.iq',
  'app_owner_admin',
  'APP_OWNER_ADMIN',
  OWNER_EMAIL,
  ' Owner@Virelta.iq',
  '',
  7,
  null,
  true,
];
// Every field that names a reader, and some that look as if they did.
const FIELDS = [
  ...NAMING_FIELDS.notifications,
  ...NAMING_FIELDS.partnerships,
  ...NAMING_FIELDS.conversations,
  ...NAMING_FIELDS.blocks,
  ...NAMING_FIELDS.follows,
  'reportedAt',

  ...NAMING_FIELDS.favorites,
  'targetUserName',
  'reporterId',
  'status',
];
/**
 * 'alice' and 'Alice' are two accounts to a rule that compares uids exactly, yet both fold to the
 * key 'alice'.
 */
const UIDS = ['alice', 'Alice', 'bob', 'owner', 'app_owner_admin'];
const EMAILS = ['alice@test.iq', 'bob@test.iq', OWNER_EMAIL, ''];

function randomDocument(random: () => number): DocumentData {
  const doc: DocumentData = {};
  for (const field of FIELDS) {
    // A field listed twice in `FIELDS` gets two chances, and the later value wins: `userId` comes
    // in through both blocks and favorites, so it is set in about 70% of documents (1 - 0.55 *
    // 0.55).
    if (random() < 0.45) doc[field] = VALUES[Math.floor(random() * VALUES.length)];
  }
  return doc;
}

function randomContext(random: () => number): RuleContext {
  if (random() < 0.1) return { caller: null, ownerEmail: OWNER_EMAIL };
  // Drawn before the caller is built because `isOwner` depends on it. One in five callers with the
  // owner's address still gets `isOwner` false, which exercises the e-mail comparison in
  // `callerReaderKeys`.
  const email = EMAILS[Math.floor(random() * EMAILS.length)];
  return {
    caller: {
      uid: UIDS[Math.floor(random() * UIDS.length)],
      email,
      emailVerified: random() < 0.5,
      isOwner: email === OWNER_EMAIL && random() < 0.8,
      profile: random() < 0.5 ? null : { name: String(VALUES[Math.floor(random() * 10)]) },
    },
    ownerEmail: OWNER_EMAIL,
  };
}

describe('reader keys', () => {
  it('name every reader the read rules let read a document: 30,000 random documents and readers', () => {
    const random = seededSequence(20_251);
    // Counts the rounds that reach the assertion; unreadable documents are skipped, so without
    // this count the test could pass having checked nothing.
    let readable = 0;
    for (let round = 0; round < 30_000; round += 1) {
      // Takes the eight collections in turn, 3,750 rounds each; round 10, for example, tests index
      // 2, the reports.
      const collection = PRIVATE_COLLECTIONS[round % PRIVATE_COLLECTIONS.length];
      const doc = randomDocument(random);
      const context = randomContext(random);
      // Some collections file a record under its account's uid: draw the id among the uids and
      // the values too.
      const drawn =
        random() < 0.5
          ? UIDS[Math.floor(random() * UIDS.length)]
          : VALUES[Math.floor(random() * VALUES.length)];
      // The id goes to `canRead` but not to `documentReaderKeys`, so a rule that grants reading by
      // id alone fails here unless a field of the document yields the same key.
      const id = typeof drawn === 'string' && random() < 0.5 ? drawn : 'doc';
      if (!canRead(context, collection, id, doc)) continue;
      readable += 1;
      const keys = new Set(documentReaderKeys(collection, doc));
      const found = callerReaderKeys(context).some((key) => keys.has(key));
      expect(found, JSON.stringify({ collection, doc, caller: context.caller })).toBe(true);
    }
    // The draw reaches readers of every kind often enough to mean something.
    expect(readable).toBeGreaterThan(2_000);
  });

  // Key order counts, since `toEqual` compares arrays: naming fields in their listed order, then
  // the extra keys. In the partnership row the second 'bob' is dropped as a duplicate, and the
  // empty e-mail and the 7 fold to nothing, leaving 'bob' and 'alice'.
  it.each([
    {
      name: 'a notification by its folded addressee and actor',
      collection: 'notifications' as const,
      doc: { targetUserId: ' Alice ', targetUserEmail: 'A@B.iq', actorUserId: 'bob', targetUserName: 'x' },
      keys: ['alice', 'a@b.iq', 'bob'],
    },
    {
      name: 'a partnership by its parties',
      collection: 'partnerships' as const,
      doc: { senderId: 'bob', recipientId: 'alice', user1Id: 'bob', senderEmail: '', user2Email: 7 },
      keys: ['bob', 'alice'],
    },
    {
      name: 'a conversation by its parties and its listing',
      collection: 'conversations' as const,
      doc: { buyerId: 'Bea', sellerId: 'sam', listingId: 'L1' },
      keys: ['bea', 'sam', 'listing:l1'],
    },
    {
      name: 'a reported conversation by the owner too',
      collection: 'conversations' as const,
      doc: { buyerId: 'bea', sellerId: 'sam', reportedAt: '2026-01-01T00:00:00.000Z' },
      keys: ['bea', 'sam', 'app_owner_admin'],
    },
    {
      name: 'blocks by the account they belong to',
      collection: 'blocks' as const,
      doc: { userId: 'sam', blockedIds: ['bea'] },
      keys: ['sam'],
    },
    {
      name: 'a saved search by the account that saved it',
      collection: 'savedSearches' as const,
      doc: { userId: ' Dana ', name: 'x' },
      keys: ['dana'],
    },
    {
      name: 'a report by the owner alone',
      collection: 'reports' as const,
      doc: {},
      keys: ['app_owner_admin'],
    },
  ])('finds $name', ({ collection, doc, keys }) => {
    expect(documentReaderKeys(collection, doc as DocumentData)).toEqual(keys);
  });

  it('gives the owner its target id and e-mail besides its own, and a visitor nothing', () => {
    const owner: RuleContext = {
      caller: { uid: 'owner', email: OWNER_EMAIL, emailVerified: true, isOwner: true, profile: null },
      ownerEmail: OWNER_EMAIL,
    };
    // Sorted on both sides so that only the set of keys matters. The account's e-mail equals the
    // owner's address, so three keys remain, not four.
    expect(callerReaderKeys(owner).sort()).toEqual(['app_owner_admin', 'owner', OWNER_EMAIL].sort());
    expect(callerReaderKeys({ caller: null, ownerEmail: OWNER_EMAIL })).toEqual([]);
  });
});
