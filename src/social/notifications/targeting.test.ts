/*
 * Pins down who a notification is addressed to, mostly as a table of cases. A row pairs a record
 * with a profile, and sometimes a last known uid, and names the answer expected from
 * `isAddressedToUser`; one parametrised test runs the rows with the same owner e-mail. The owner
 * test is also checked by itself, since two of its routes, role and e-mail, feed the owner rows.
 */
import { describe, expect, it } from 'vitest';
import type { AddressedRecord, TargetingProfile } from './targeting.ts';
import { isAddressedToUser, passesOwnerTest } from './targeting.ts';

/**
 * Written in mixed case while the `owner` profile has it in lower case, so the rows for that
 * profile hold only if case is ignored.
 */
const OWNER_EMAIL = 'Owner@Virelta.example';
const sara: TargetingProfile = {
  id: 'uid_sara',
  email: 'sara@mail.example',
  name: 'سارة علي',
  role: 'REGULAR_USER',
};
/**
 * Has the regular role, so only the e-mail can make this profile the owner.
 */
const owner: TargetingProfile = {
  id: 'uid_owner',
  email: 'owner@virelta.example',
  name: 'المالك',
  role: 'REGULAR_USER',
};
/**
 * The reverse of `owner`: the e-mail is a different one, so only the role can count.
 */
const ownerByRole: TargetingProfile = {
  id: 'uid_boss',
  email: 'boss@mail.example',
  name: 'بوس',
  role: 'APP_OWNER',
};

interface Row {
  name: string;
  record: AddressedRecord;
  profile: TargetingProfile | null;
  /**
   * Can match a target id even when `profile` is null. Rows that omit it pass undefined.
   */
  lastUid?: string | null;
  expected: boolean;
}

/**
 * Target ids such as `x` and `other` match nobody, so another field has to decide those rows.
 * Blanks and case are ignored: `  UID_Sara ` compares as `uid_sara`. A name needs three characters
 * after trimming, so `  al  ` counts as two and not six. Empty never matches empty, or a record
 * without a target would reach a profile with an empty id. Values that are not text, such as 42 or
 * null, count as empty.
 */
const rows: Row[] = [
  { name: 'id equal', record: { targetUserId: 'uid_sara' }, profile: sara, expected: true },
  {
    name: 'id equal ignoring case and blanks',
    record: { targetUserId: '  UID_Sara ' },
    profile: sara,
    expected: true,
  },
  { name: 'another id', record: { targetUserId: 'uid_omar' }, profile: sara, expected: false },
  {
    name: 'e-mail as target id',
    record: { targetUserId: 'Sara@Mail.example' },
    profile: sara,
    expected: true,
  },
  {
    name: 'e-mail as target e-mail',
    record: { targetUserId: 'x', targetUserEmail: ' SARA@mail.example' },
    profile: sara,
    expected: true,
  },
  {
    name: 'name of three or more as target name',
    record: { targetUserName: 'سارة علي' },
    profile: sara,
    expected: true,
  },
  { name: 'name as target id', record: { targetUserId: 'سارة علي' }, profile: sara, expected: true },
  {
    name: 'name of three Latin letters, other case',
    record: { targetUserName: 'BOB' },
    profile: { id: 'u1', name: 'bob' },
    expected: true,
  },
  {
    name: 'name of two characters never matches',
    record: { targetUserName: 'عل' },
    profile: { id: 'u1', name: 'عل' },
    expected: false,
  },
  {
    name: 'two-character name padded with blanks still short',
    record: { targetUserName: 'al' },
    profile: { id: 'u1', name: '  al  ' },
    expected: false,
  },
  {
    name: 'owner clause: app_owner_admin for the owner e-mail',
    record: { targetUserId: 'app_owner_admin' },
    profile: owner,
    expected: true,
  },
  {
    name: 'owner clause: app_owner_admin for the owner role',
    record: { targetUserId: 'APP_OWNER_ADMIN' },
    profile: ownerByRole,
    expected: true,
  },
  {
    name: 'owner clause: target e-mail is the owner e-mail',
    record: { targetUserId: 'other', targetUserEmail: 'owner@virelta.example' },
    profile: ownerByRole,
    expected: true,
  },
  {
    name: 'app_owner_admin is not for a regular user',
    record: { targetUserId: 'app_owner_admin' },
    profile: sara,
    expected: false,
  },
  { name: 'nobody signed in', record: { targetUserId: 'uid_sara' }, profile: null, expected: false },
  { name: 'empty profile meets empty target', record: {}, profile: { id: '' }, expected: false },
  {
    name: 'last uid matches without a profile',
    record: { targetUserId: 'uid_prev' },
    profile: null,
    lastUid: ' UID_PREV ',
    expected: true,
  },
  {
    name: 'empty last uid meets empty target',
    record: { targetUserId: '' },
    profile: null,
    lastUid: '',
    expected: false,
  },
  {
    name: 'non-text target fields count as empty',
    record: { targetUserId: 42, targetUserEmail: null },
    profile: sara,
    expected: false,
  },
];

describe('isAddressedToUser', () => {
  it.each(rows)('$name', ({ record, profile, lastUid, expected }) => {
    expect(isAddressedToUser(record, profile, { ownerEmail: OWNER_EMAIL, lastUid })).toBe(expected);
  });

  // This profile is owner by role, so the outcome rests on the two empty e-mails. If they counted
  // as equal, records written without a target e-mail would be addressed to the owner.
  it('gives the owner nothing through an empty owner e-mail setting', () => {
    expect(
      isAddressedToUser({ targetUserId: 'x', targetUserEmail: '' }, ownerByRole, { ownerEmail: '' }),
    ).toBe(false);
  });
});

describe('passesOwnerTest', () => {
  // The second row has no role and differs from the setting only in case, so the e-mail comparison
  // alone must accept it. A missing profile or e-mail gives false instead of an error.
  it.each([
    { name: 'owner role', profile: ownerByRole, expected: true },
    {
      name: 'owner e-mail in other case',
      profile: { id: 'x', email: 'OWNER@virelta.EXAMPLE' },
      expected: true,
    },
    { name: 'regular user', profile: sara, expected: false },
    { name: 'no profile', profile: null, expected: false },
    { name: 'no e-mail', profile: { id: 'x' }, expected: false },
  ])('$name', ({ profile, expected }) => {
    expect(passesOwnerTest(profile, OWNER_EMAIL)).toBe(expected);
  });
});
