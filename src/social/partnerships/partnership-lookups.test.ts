/*
 * Checks the pure partnership lookups against hand-built records, with no database or hub behind
 * them. The cases first pin down how sender and recipient are read from records that name them
 * differently, since the other lookups rest on that reading. They then cover who counts as a
 * partner, which requests are open in which direction, and how the partner list is ordered, named
 * and freed of duplicates. Small builders supply default records, and a case states the fields
 * that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../notification-record.ts';
import type { Partnership } from '../partnership-record.ts';
import { recipientEmailOf, recipientIdOf, senderEmailOf, senderIdOf } from './party-extractors.ts';
import {
  findIncomingPartnershipRequest,
  hasPendingPartnershipWith,
  isPartnerWith,
  partnerIds,
  partnersList,
  type PartnershipFacts,
} from './partnership-lookups.ts';

const me: UserProfile = { id: 'U_Me', name: 'أنا', email: 'Me@Example.iq' };

/**
 * Leaving the profile out means signed in as `me`; a signed-out state has to be passed as null,
 * because undefined would take the default.
 */
const facts = (
  partnerships: Partnership[] = [],
  notifications: AppNotification[] = [],
  profile: UserProfile | null = me,
): PartnershipFacts => ({ me: profile, partnerships, notifications });

describe('party extractors', () => {
  // The expected four are sender id, recipient id, sender e-mail and recipient e-mail, in folded
  // form: ' B ' is read as 'b' and 'b@X' as 'b@x'. A value of blanks counts as empty, so
  // recipientId '  ' gives way to receiverId 'R', read as 'r'. A party that cannot be found is "",
  // not undefined.
  it.each<[string, Record<string, unknown>, [string, string, string, string]]>([
    [
      'a pending record written here',
      {
        senderId: 'A',
        user1Id: 'x',
        recipientId: ' B ',
        user2Id: 'y',
        senderEmail: 'A@x',
        recipientEmail: 'b@X',
      },
      ['a', 'b', 'a@x', 'b@x'],
    ],
    [
      'an accepted record: senderId and recipientId win over user1 and user2',
      {
        senderId: 'req',
        recipientId: 'acc',
        user1Id: 'acc',
        user2Id: 'req',
        user1Email: 'acc@x',
        user2Email: 'req@x',
      },
      ['req', 'acc', 'acc@x', 'req@x'],
    ],
    [
      'a notice names them as actor and target',
      { actorUserId: 'A', targetUserId: 'B', actorUserEmail: 'a@x', targetUserEmail: 'b@x' },
      ['a', 'b', 'a@x', 'b@x'],
    ],
    [
      'foreign names: fromUserId, toUserId, userEmail, receiverEmail',
      { fromUserId: 'F', toUserId: 'T', userEmail: 'f@x', receiverEmail: 't@x' },
      ['f', 't', 'f@x', 't@x'],
    ],
    ['sender and receiver as bare fields', { sender: 'S', receiver: 'R' }, ['s', 'r', '', '']],
    [
      'empty values fall through to the next field',
      { senderId: '', user1Id: 'U1', recipientId: '  ', receiverId: 'R' },
      ['u1', 'r', '', ''],
    ],
    ['nothing set', {}, ['', '', '', '']],
  ])('%s', (_name, record, expected) => {
    expect([
      senderIdOf(record),
      recipientIdOf(record),
      senderEmailOf(record),
      recipientEmailOf(record),
    ]).toEqual(expected);
  });
});

/**
 * The given fields are spread last, so a case can replace the default id or status as well as add
 * the parties.
 */
const accepted = (fields: Partial<Partnership>): Partnership => ({ id: 'p1', status: 'accepted', ...fields });
/**
 * Open by default: this type together with actionTaken false is what the lookups take for an
 * unanswered request. A case passes actionTaken true to close it.
 */
const request = (fields: Partial<AppNotification>): AppNotification => ({
  id: 'n1',
  type: 'partnership_request',
  actionTaken: false,
  ...fields,
});

describe('isPartnerWith', () => {
  // The columns are the records, the user id asked about, the e-mail asked about and the answer.
  // 'THEM ' still finds 'them' because the id asked about is folded too. In the e-mail case the
  // record holds no ids at all, so 'them-id' has nothing to meet and the addresses decide. An
  // empty user id ends the lookup before a record is read.
  it.each<[string, Partnership[], string, string, boolean]>([
    [
      'accepted, written by the accepting user (me)',
      [accepted({ senderId: 'them', recipientId: 'u_me', user1Id: 'u_me', user2Id: 'them' })],
      'them',
      '',
      true,
    ],
    [
      'accepted, I was the requester',
      [accepted({ senderId: 'U_ME', recipientId: 'them' })],
      'THEM ',
      '',
      true,
    ],
    [
      'a record without status counts',
      [{ id: 'p', senderId: 'them', recipientId: 'u_me' }],
      'them',
      '',
      true,
    ],
    [
      'a pending record does not',
      [{ id: 'p', status: 'pending', senderId: 'them', recipientId: 'u_me' }],
      'them',
      '',
      false,
    ],
    [
      'by e-mail alone on both sides',
      [accepted({ senderEmail: 'me@example.iq', recipientEmail: 'Them@x.iq' })],
      'them-id',
      'them@x.iq',
      true,
    ],
    [
      'a record of two other users',
      [accepted({ senderId: 'them', recipientId: 'carol' })],
      'them',
      '',
      false,
    ],
    ['no user id given', [accepted({ senderId: 'them', recipientId: 'u_me' })], '', '', false],
  ])('%s', (_name, partnerships, userId, email, expected) => {
    expect(isPartnerWith(facts(partnerships), userId, email)).toBe(expected);
  });

  // The same record would make them partners for `me`; without a profile there is no own side to
  // compare, so the answer is false.
  it('is false with nobody signed in', () => {
    expect(
      isPartnerWith(facts([accepted({ senderId: 'them', recipientId: 'u_me' })], [], null), 'them'),
    ).toBe(false);
  });
});

describe('hasPendingPartnershipWith', () => {
  it.each<[string, Partnership[], AppNotification[], string, boolean]>([
    [
      'my pending record',
      [{ id: 'p', status: 'pending', senderId: 'u_me', recipientId: 'them' }],
      [],
      'them',
      true,
    ],
    [
      'their pending record to me does not count',
      [{ id: 'p', status: 'pending', senderId: 'them', recipientId: 'u_me' }],
      [],
      'them',
      false,
    ],
    [
      'a record without status is no request',
      [{ id: 'p', senderId: 'u_me', recipientId: 'them' }],
      [],
      'them',
      false,
    ],
    ['my open request notice', [], [request({ senderId: 'u_me', targetUserId: 'them' })], 'them', true],
    [
      'my answered request notice',
      [],
      [request({ senderId: 'u_me', targetUserId: 'them', actionTaken: true })],
      'them',
      false,
    ],
    [
      'my notice naming me by e-mail only',
      [],
      [request({ actorUserEmail: 'ME@example.iq', targetUserId: 'them' })],
      'them',
      true,
    ],
    [
      'asking about myself',
      [{ id: 'p', status: 'pending', senderId: 'u_me', recipientId: 'u_me' }],
      [],
      ' U_ME',
      false,
    ],
  ])('%s', (_name, partnerships, notifications, userId, expected) => {
    expect(hasPendingPartnershipWith(facts(partnerships, notifications), userId)).toBe(expected);
  });
});

describe('findIncomingPartnershipRequest', () => {
  // The lookup takes the first match, so "newest" rests on the notification list being held newest
  // first, as n2 before n1 is here.
  it('returns their newest open request notice unchanged', () => {
    const notice = request({ id: 'n2', senderId: 'them', targetUserId: 'u_me', actorName: 'هم' });
    const older = request({ id: 'n1', senderId: 'them', targetUserId: 'u_me' });
    // toBe asks for the very same object, so a copy with equal fields would fail.
    expect(findIncomingPartnershipRequest(facts([], [notice, older]), 'them')).toBe(notice);
  });

  // The pair has a notice, but it is answered and so passed over, which makes the lookup fall back
  // to the pending record.
  it('builds a request from their pending record when no notice is open', () => {
    const pending: Partnership = {
      id: 'part_req_1',
      status: 'pending',
      user1Id: 'them',
      user1Name: 'هم',
      user1Email: 'them@x.iq',
      recipientId: 'u_me',
    };
    const answered = request({ senderId: 'them', targetUserId: 'u_me', actionTaken: true });
    // My id appears as 'U_Me', the spelling the profile holds, not the folded 'u_me' used for
    // comparing. The pending record has no senderId, senderName or senderEmail, so those values
    // come from its user1 fields. The id is 'notif_' put before the record's own id.
    expect(findIncomingPartnershipRequest(facts([pending], [answered]), 'them')).toEqual({
      id: 'notif_part_req_1',
      partnershipId: 'part_req_1',
      recipientId: 'U_Me',
      receiverId: 'U_Me',
      targetUserId: 'U_Me',
      senderId: 'them',
      actorUserId: 'them',
      actorName: 'هم',
      actorUserEmail: 'them@x.iq',
      type: 'partnership_request',
      actionTaken: false,
    });
  });

  // These are near misses: the right pair in the wrong direction, a request already accepted, and
  // the right sender with another recipient.
  it.each<[string, Partnership[], AppNotification[]]>([
    [
      'my own request to them',
      [{ id: 'p', status: 'pending', senderId: 'u_me', recipientId: 'them' }],
      [request({ senderId: 'u_me', targetUserId: 'them' })],
    ],
    ['an accepted record', [accepted({ senderId: 'them', recipientId: 'u_me' })], []],
    ['a request of theirs to someone else', [], [request({ senderId: 'them', targetUserId: 'carol' })]],
  ])('finds nothing for %s', (_name, partnerships, notifications) => {
    expect(findIncomingPartnershipRequest(facts(partnerships, notifications), 'them')).toBeNull();
  });

  // The two sides may match by different means: the sender by id, and me by e-mail.
  it('matches me by e-mail when the notice carries no id for me', () => {
    const notice = request({ senderId: 'them', targetUserEmail: 'me@example.iq' });
    expect(findIncomingPartnershipRequest(facts([], [notice]), 'them')).toBe(notice);
  });
});

describe('partnersList', () => {
  // The directory is keyed by id as held, capitals included, while an e-mail lookup goes through
  // the values. The cast lets an entry carry just the fields the lookup reads.
  const where = {
    entries: new Map([
      ['dir', { id: 'dir', name: 'من الدليل', email: '' } as never],
      ['Reg', { id: 'Reg', name: 'مسجل', email: 'reg@x.iq' } as never],
    ]),
  };

  // Record a gives b1 and c gives c1. Record b is pending, d folds 'B1' to the b1 already listed,
  // e joins me to myself, and f does not involve me. In c, senderId 'c1' outranks user1Id, which
  // is me; read the other way, the partner would come out as myself and be dropped.
  it('lists each partner once, first record winning, from either side, in the order first met', () => {
    const list = partnersList(
      facts([
        accepted({ id: 'a', senderId: 'u_me', recipientId: 'b1', recipientName: 'باسم' }),
        { id: 'b', status: 'pending', senderId: 'c1', recipientId: 'u_me', senderName: 'معلق' },
        accepted({
          id: 'c',
          senderId: 'c1',
          senderName: 'كريمة',
          recipientId: 'u_me',
          user1Id: 'u_me',
          user2Id: 'c1',
        }),
        accepted({ id: 'd', senderId: 'B1', recipientId: 'u_me', senderName: 'اسم آخر' }),
        accepted({ id: 'e', senderId: 'u_me', recipientId: 'u_me' }),
        { id: 'f', senderId: 'x1', recipientId: 'y1' },
      ]),
      where,
    );
    expect(list).toEqual([
      { userId: 'b1', userName: 'باسم' },
      { userId: 'c1', userName: 'كريمة' },
    ]);
  });

  it.each<[string, Partial<Partnership>, { userId: string; userName: string }]>([
    [
      'a name from the directory',
      { senderId: 'u_me', recipientId: 'dir' },
      { userId: 'dir', userName: 'من الدليل' },
    ],
    [
      'a user found by e-mail',
      { senderEmail: 'me@example.iq', recipientEmail: 'REG@x.iq' },
      { userId: 'Reg', userName: 'مسجل' },
    ],
    [
      'the e-mail before the at sign',
      { senderId: 'u_me', recipientEmail: 'nobody@x.iq' },
      { userId: 'nobody@x.iq', userName: 'nobody' },
    ],
    [
      'the default name',
      { senderId: 'u_me', recipientId: 'ghost' },
      { userId: 'ghost', userName: 'شريك اقتصادي' },
    ],
  ])('names a partner without a name by %s', (_name, fields, entry) => {
    expect(partnersList(facts([accepted(fields)]), where)).toEqual([entry]);
  });

  // The partner known by e-mail alone is still a partner but has no id to look up, so it is left
  // out, as is the pending c1. Records a and b both lead to b1, which appears once.
  it('names the ids of the partners for the directory to look up, once each', () => {
    const partnerships = [
      accepted({ id: 'a', senderId: 'u_me', recipientId: 'b1' }),
      accepted({ id: 'b', senderId: 'b1', recipientId: 'u_me' }),
      accepted({ id: 'c', senderId: 'u_me', recipientEmail: 'only@mail.iq' }),
      { id: 'd', status: 'pending', senderId: 'c1', recipientId: 'u_me' },
    ];
    expect(partnerIds(facts(partnerships))).toEqual(['b1']);
  });
});
