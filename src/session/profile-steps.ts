import { DEFAULT_COVER_IMAGE, DEFAULT_PROFILE } from '../config/settings.ts';
import { DEFAULT_GOVERNORATE } from '../config/governorates.ts';
import type { Platform } from '../platform/platform.ts';
import type { AuthAccount } from '../platform/types.ts';
import { initialsAvatar } from './initials-avatar.ts';
import type { UserProfile } from './profile.ts';
import { withRole } from './role-rule.ts';
import { readLocalImages, readSessionCache } from './session-cache.ts';
import { fetchUserDocument, saveUserDocument } from './user-document.ts';

/** Which sign-in asks: the observer's report, the Google sign-in, or the e-mail sign-in. */
export type SignInKind = 'observer' | 'google' | 'email';

const NEW_PROFILE_BIO: Record<SignInKind, string> = {
  observer: 'مستخدم مسجل في Virelta',
  google: 'مستخدم مسجل عبر حساب Google المباشر',
  email: 'مستخدم مسجل عبر البريد الإلكتروني',
};

/** The part of an e-mail address before the at sign. */
export function emailLocalPart(email: string | null | undefined): string {
  return (email ?? '').split('@')[0] ?? '';
}

/** Today as the short date text of the `ar-IQ` locale. */
export function todayText(now: number): string {
  return new Date(now).toLocaleDateString('ar-IQ');
}

/**
 * Loads the account's profile from its `users` document, or makes a new one when there is none.
 * When the document cannot be read because the database fails, the account is not taken for a new
 * one: the profile cached on this device for the same account is used, and without one the error
 * is raised, so the stored profile is never overwritten with defaults.
 */
export async function loadOrCreateProfile(
  platform: Platform,
  account: AuthAccount,
  kind: SignInKind,
): Promise<UserProfile> {
  let document: Record<string, unknown> | null;
  try {
    document = await fetchUserDocument(platform.db, account.uid);
  } catch (error) {
    const cached = readSessionCache(platform.device);
    if (cached && cached.id === account.uid) {
      console.warn('[Load Profile Warning]: users document unreadable, using the cached profile', error);
      return cached;
    }
    throw error;
  }
  const profile = document
    ? existingProfile(platform, account, kind, document)
    : newProfile(platform, account, kind);
  const result = withRole(profile, account.email);
  if (!document) saveUserDocument(platform.db, account.uid, result);
  return result;
}

function existingProfile(
  platform: Platform,
  account: AuthAccount,
  kind: SignInKind,
  document: Record<string, unknown>,
): UserProfile {
  const local = readLocalImages(platform.device, account.uid);
  const storedName = textField(document.name);
  const storedAvatar = textField(document.avatar);
  const localPart = emailLocalPart(account.email);
  const name = kind === 'email' ? storedName || localPart : storedName || account.displayName || 'مستخدم';
  const avatar =
    kind === 'email'
      ? local.avatar || storedAvatar || initialsAvatar(storedName || localPart)
      : local.avatar || storedAvatar || account.photoURL || initialsAvatar(account.displayName || 'G');
  return { ...document, ...local, id: account.uid, email: account.email, name, avatar };
}

function newProfile(platform: Platform, account: AuthAccount, kind: SignInKind): UserProfile {
  const localPart = emailLocalPart(account.email);
  const name = kind === 'email' ? localPart : account.displayName || localPart || 'مستخدم';
  const avatar =
    kind === 'email'
      ? initialsAvatar(localPart)
      : account.photoURL || initialsAvatar(account.displayName || 'G');
  return {
    ...DEFAULT_PROFILE,
    id: account.uid,
    email: account.email,
    name,
    avatar,
    cover: DEFAULT_COVER_IMAGE,
    governorate: DEFAULT_GOVERNORATE,
    joinedDate: todayText(platform.clock.now()),
    bio: NEW_PROFILE_BIO[kind],
  };
}

function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
