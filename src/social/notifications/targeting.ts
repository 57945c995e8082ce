// Pure on purpose: the server's read rules import this module to decide who may read a notification,
// so it must not reach for settings, the device store or the DOM. Callers pass those values in.

/** The parts of a profile that targeting looks at; absent values count as empty. */
export interface TargetingProfile {
  id?: string | null;
  email?: string | null;
  name?: string | null;
  role?: string | null;
}

/** The addressee fields of a notification record. */
export interface AddressedRecord {
  targetUserId?: unknown;
  targetUserEmail?: unknown;
  targetUserName?: unknown;
}

export interface TargetingOptions {
  /** The owner e-mail setting. */
  ownerEmail: string;
  /** The device's `vr_last_uid` value, when the caller reads one; the server passes none. */
  lastUid?: string | null;
}

/** The target id that addresses the owner account whoever holds it. */
export const OWNER_TARGET_ID = 'app_owner_admin';

const fold = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** The owner test: role `APP_OWNER`, or the e-mail equal to the owner e-mail ignoring letter case. */
export function passesOwnerTest(profile: TargetingProfile | null | undefined, ownerEmail: string): boolean {
  if (!profile) return false;
  if (profile.role === 'APP_OWNER') return true;
  const email = fold(profile.email);
  return email !== '' && email === fold(ownerEmail);
}

/** True when the record is addressed to the user of `profile` (or, without one, to the last uid given). */
export function isAddressedToUser(
  record: AddressedRecord,
  profile: TargetingProfile | null | undefined,
  options: TargetingOptions,
): boolean {
  const targetId = fold(record.targetUserId);
  const targetEmail = fold(record.targetUserEmail);
  const targetName = fold(record.targetUserName);
  const ownerEmail = fold(options.ownerEmail);
  const lastUid = fold(options.lastUid);
  if (lastUid !== '' && lastUid === targetId) return true;
  if (!profile) return false;

  const id = fold(profile.id);
  const email = fold(profile.email);
  const name = fold(profile.name);
  if (passesOwnerTest(profile, ownerEmail)) {
    if (targetId === OWNER_TARGET_ID) return true;
    if (ownerEmail !== '' && targetEmail === ownerEmail) return true;
  }
  if (id !== '' && id === targetId) return true;
  if (email !== '' && (email === targetId || email === targetEmail)) return true;
  // Short names are too common to address anybody by; count characters, not UTF-16 units.
  if (Array.from(name).length > 2 && (name === targetId || name === targetName)) return true;
  return false;
}
