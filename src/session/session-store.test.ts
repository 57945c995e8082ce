/*
 * Runs the session store against in-memory auth, database and device parts, and checks what ends
 * up in the snapshot, the `users` document and the device keys. Tests about the auth observer use
 * `started`; the others use `unobserved`, so that a single operation is at work. Document writes
 * can outlast the operation that began them, so tests wait for `db.settle()` before they look at
 * stored data. Failures are planted just before the call that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryAuth, type MemoryAuth } from '../platform/auth/memory-auth.ts';
import { createMemoryDb, type MemoryDb } from '../platform/db/memory-db.ts';
import { createMemoryDeviceStore, type MemoryDeviceStore } from '../platform/device-store.ts';
import { createMemoryPlatform } from '../platform/memory-platform.ts';
import type { Platform } from '../platform/platform.ts';
import { ServiceError, type GoogleTokenClient } from '../platform/types.ts';
import { initialsAvatar } from './initials-avatar.ts';
import { NO_ACCESS_TOKEN_MESSAGE } from './google-sign-in.ts';
import { createSessionStore, type SessionStore } from './session-store.ts';

/**
 * Short, but large by its `data:` prefix, so it belongs under a device picture key and not in the
 * `users` document.
 */
const picture = 'data:image/jpeg;base64,' + 'B'.repeat(100);

/**
 * The memory parts are returned beside the platform so that tests can seed them, make them fail
 * and look inside.
 */
interface Fixture {
  platform: Platform;
  db: MemoryDb;
  auth: MemoryAuth;
  device: MemoryDeviceStore;
  notices: string[];
}

function fixture(overrides: Partial<Platform> = {}, entries: Record<string, string> = {}): Fixture {
  const db = createMemoryDb();
  const auth = createMemoryAuth({ googleClientId: 'test-client' });
  const device = createMemoryDeviceStore(entries);
  // Overrides are spread last and win. A test that passes its own `db` must inspect that one,
  // because the `db` returned here is then not the one the platform uses.
  const platform = createMemoryPlatform({ db, auth, device, ...overrides });
  const notices: string[] = [];
  // Both listeners push into one list, so the tests can check the order of the announcements as
  // well as their number.
  platform.events.listen('storage', () => notices.push('storage'));
  platform.events.listen('auth_state_change', () => notices.push('auth_state_change'));
  return { platform, db, auth, device, notices };
}

/** Starts the store and waits for the first report of the auth service to be handled. */
async function started(platform: Platform): Promise<SessionStore> {
  const store = createSessionStore(platform);
  // The stop function is registered before the wait, so the store is stopped even when the wait
  // below fails.
  stops.push(store.start());
  await vi.waitFor(() => expect(store.getSnapshot().loading).toBe(false));
  return store;
}

/** A store without the observer, so that its own profile steps do not race the operation under test. */
function unobserved(platform: Platform): SessionStore {
  return createSessionStore(platform);
}

/**
 * Declared after `started`, which is fine because that function first runs inside a test, when
 * this list already exists.
 */
const stops: Array<() => void> = [];
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Kept in a variable because the test of a failed document write expects a warning; errors are
  // merely silenced.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no store is stopped again after
  // a later test.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('publishes the cached profile at once and keeps loading until the first report', async () => {
    const cached = { id: 'u9', email: 'a@example.iq', name: 'علي' };
    const { platform } = fixture({}, { vr_user_profile: JSON.stringify(cached) });
    const store = createSessionStore(platform);
    // Checked before `start`, which shows that creating the store is enough to publish the cached
    // profile.
    expect(store.getSnapshot()).toEqual({ user: cached, loading: true });
    stops.push(store.start());
    await vi.waitFor(() => expect(store.getSnapshot().loading).toBe(false));
    // Nobody is signed in at the service: the cached session outlives it.
    expect(store.getUser()).toEqual(cached);
  });

  it('runs the profile steps for a signed-in account and creates its users document once', async () => {
    const { platform, db, auth, device, notices } = fixture();
    const account = auth.seedAccount('layla@example.iq', 'secret123');
    await auth.signInWithEmail('layla@example.iq', 'secret123');
    const store = await started(platform);
    const user = store.getUser();
    // The account has no display name, so the name comes from the e-mail's local part, `layla`,
    // while the avatar falls back to the letter G and not to that name.
    expect(user).toMatchObject({
      id: account.uid,
      name: 'layla',
      governorate: 'بغداد',
      role: 'REGULAR_USER',
      bio: 'مستخدم مسجل في Virelta',
      avatar: initialsAvatar('G'),
    });
    // `loadOrCreateProfile` starts the save of a new document without waiting for it, so the write
    // has to settle before the look.
    await db.settle();
    expect(db.peek('users', account.uid)).toMatchObject({ id: account.uid, name: 'layla' });
    expect(device.get('vr_uid')).toBe(account.uid);
    // One announcement of each kind, in this order, for one published profile; a repeated
    // publication would lengthen the list.
    expect(notices).toEqual(['storage', 'auth_state_change']);

    // A second start finds the document and writes nothing.
    const merge = vi.spyOn(db, 'merge');
    // The same platform still has the account signed in and its document stored. The spy was set
    // after the first write, so it counts this start alone.
    const again = await started(platform);
    expect(again.getUser()?.name).toBe('layla');
    expect(merge).not.toHaveBeenCalled();
  });
});

// A failed read must not be mistaken for a missing document, because a missing one is answered by
// writing a new profile.
describe('the observer with a failing database', () => {
  it.each([
    ['keeps the cached profile of the same account', true],
    ['leaves the session signed out without one', false],
  ])('%s and writes no defaults', async (_name, withCache) => {
    const { platform, db, auth } = fixture();
    const account = auth.seedAccount('rana@example.iq', 'secret123');
    // Neither value is one that a new profile would get, so an overwrite would show in the last
    // check.
    await db.set('users', account.uid, { name: 'رنا', bio: 'مهندسة' });
    const cached = { id: account.uid, email: 'rana@example.iq', name: 'رنا', bio: 'مهندسة' };
    if (withCache) platform.device.set('vr_user_profile', JSON.stringify(cached));
    await auth.signInWithEmail('rana@example.iq', 'secret123');
    // Planted after the seeding and the sign-in, so the read that fails is the observer's.
    db.failNext('get');
    const store = await started(platform);
    // The cached profile comes back exactly as stored, without an added role, because
    // `loadOrCreateProfile` returns it before `withRole` is reached.
    expect(store.getUser()).toEqual(withCache ? cached : null);
    await db.settle();
    expect(db.peek('users', account.uid)).toEqual({ name: 'رنا', bio: 'مهندسة' });
  });
});

describe('operations while the observer runs', () => {
  // Creating the account also signs it in, so the observer could build a profile of its own, named
  // `sara` after the e-mail, and replace the typed name.
  it('a registration keeps its typed name in memory and in the users document', async () => {
    const { platform, db } = fixture();
    const store = await started(platform);
    const user = await store.registerWithEmail({
      email: 'sara@example.iq',
      password: 'secret123',
      name: 'سارة الجبوري',
    });
    await db.settle();
    // Gives late observer work a turn of the event loop; the second settle then waits for any
    // write it started, so an overwrite would be caught.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await db.settle();
    expect(store.getUser()?.name).toBe('سارة الجبوري');
    // The bio tells who wrote the document: registration has its own text, different from the one
    // for profiles the observer creates.
    expect(db.peek('users', user.id)).toMatchObject({
      name: 'سارة الجبوري',
      bio: 'مستخدم جديد مسجل في Virelta',
    });
    expect(store.getSnapshot().loading).toBe(false);
  });

  it('an e-mail sign-in publishes its own profile once, not the observer', async () => {
    const { platform, db, auth } = fixture();
    const account = auth.seedAccount('ali@example.iq', 'secret123');
    // The document has a name and nothing else, so a bio seen later could not have come from it.
    await db.set('users', account.uid, { name: 'علي' });
    const store = await started(platform);
    // Set after the start, so it counts the reads of the sign-in alone.
    const get = vi.spyOn(db, 'get');
    await store.loginWithEmail('ali@example.iq', 'secret123');
    await db.settle();
    // A second read would mean that the observer had loaded the profile as well.
    expect(get).toHaveBeenCalledTimes(1);
    // A stored document is not filled up with the defaults of a new profile, so the absent bio
    // stays absent.
    expect(store.getUser()?.bio).toBeUndefined();
  });
});

describe('loginWithEmail', () => {
  it('gives a document without avatar the initials avatar of its name', async () => {
    const { platform, db, auth } = fixture();
    const account = auth.seedAccount('omar@example.iq', 'secret123');
    await db.set('users', account.uid, { name: 'عمر الكبيسي', governorate: 'البصرة' });
    const store = unobserved(platform);
    const user = await store.loginWithEmail('omar@example.iq', 'secret123');
    // The colour is written out here, while the profile steps pass none, so this also pins the
    // default colour of `initialsAvatar`.
    expect(user.avatar).toBe(initialsAvatar('عمر الكبيسي', '1877F2'));
    expect(user.governorate).toBe('البصرة');
    expect(store.getUser()).toEqual(user);
    expect(store.getSnapshot().loading).toBe(false);
  });

  it('passes a rejected sign-in on unchanged and publishes nothing', async () => {
    const { platform, device } = fixture();
    const store = unobserved(platform);
    await expect(store.loginWithEmail('nobody@example.iq', 'wrong-pass')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(store.getSnapshot()).toEqual({ user: null, loading: false });
    // A failed sign-in must not leave an id or a profile behind that a later start would restore.
    expect(device.entries.size).toBe(0);
  });

  it('shows the device picture over the document, and the document avatar after logout', async () => {
    const { platform, db, auth, device } = fixture();
    const account = auth.seedAccount('mina@example.iq', 'secret123');
    await db.set('users', account.uid, { name: 'مينا', avatar: '/media/old.png' });
    const store = unobserved(platform);
    await store.loginWithEmail('mina@example.iq', 'secret123');
    await store.updateUser({ avatar: picture });
    await db.settle();
    // The picture is image data and is kept out of the document, which still holds the earlier
    // address.
    expect(db.peek('users', account.uid)?.avatar).toBe('/media/old.png');
    expect(device.get(`vr_avatar_${account.uid}`)).toBe(picture);

    // The document still says `/media/old.png`, but the picture stored on this device comes first
    // in the choice of avatar.
    expect((await store.loginWithEmail('mina@example.iq', 'secret123')).avatar).toBe(picture);
    await store.logout();
    expect(device.get(`vr_avatar_${account.uid}`)).toBeNull();
    // Logout removed the device picture, so the choice falls through to the address in the
    // document.
    expect((await store.loginWithEmail('mina@example.iq', 'secret123')).avatar).toBe('/media/old.png');
  });
});

describe('a users document that cannot be read', () => {
  it('signs in from the cached profile of the same account and writes nothing', async () => {
    const { platform, db, auth } = fixture();
    const account = auth.seedAccount('zaid@example.iq', 'secret123');
    await db.set('users', account.uid, { name: 'زيد', bio: 'تاجر سيارات' });
    const cached = { id: account.uid, email: 'zaid@example.iq', name: 'زيد', bio: 'تاجر سيارات' };
    // The cached id equals the account's uid; a cached profile of another account would be ignored
    // and the sign-in would fail.
    platform.device.set('vr_user_profile', JSON.stringify(cached));
    const store = unobserved(platform);
    db.failNext('get');
    const merge = vi.spyOn(db, 'merge');
    expect(await store.loginWithEmail('zaid@example.iq', 'secret123')).toEqual(cached);
    // Even an unchanged copy must not be written back, since the stored document could be newer
    // than the cache.
    expect(merge).not.toHaveBeenCalled();
  });

  it('fails the sign-in without a cached profile and keeps the stored document', async () => {
    const { platform, db, auth } = fixture();
    const account = auth.seedAccount('huda@example.iq', 'secret123');
    await db.set('users', account.uid, { name: 'هدى', bio: 'مصممة' });
    const store = unobserved(platform);
    // A specific error is planted so that the test can recognise its code when the sign-in passes
    // it on.
    db.failNext('get', new ServiceError('db/unavailable', 'down'));
    await expect(store.loginWithEmail('huda@example.iq', 'secret123')).rejects.toMatchObject({
      code: 'db/unavailable',
    });
    await db.settle();
    // Compared as a whole, so a default field merged in beside the name and bio would fail the
    // test too.
    expect(db.peek('users', account.uid)).toEqual({ name: 'هدى', bio: 'مصممة' });
    expect(store.getUser()).toBeNull();
  });
});

describe('registerWithEmail', () => {
  it('makes the owner e-mail typed in other letter case an APP_OWNER', async () => {
    const { platform, db } = fixture();
    const store = unobserved(platform);
    // The empty name and governorate count as not given: the name becomes the local part as typed,
    // `OWNER`, and the governorate the default one.
    const user = await store.registerWithEmail({
      email: 'OWNER@Virelta.IQ',
      password: 'secret123',
      name: '',
      phone: '0770',
      governorate: '',
    });
    expect(user).toMatchObject({
      role: 'APP_OWNER',
      name: 'OWNER',
      phone: '0770',
      governorate: 'بغداد',
      bio: 'مستخدم جديد مسجل في Virelta',
    });
    await db.settle();
    // Letter case is ignored in the role comparison alone; the e-mail is stored the way it was
    // typed.
    expect(db.peek('users', user.id)).toMatchObject({ role: 'APP_OWNER', email: 'OWNER@Virelta.IQ' });
  });
});

describe('updateUser', () => {
  it('keeps APP_OWNER on the owner account whatever role is asked', async () => {
    const { platform, db } = fixture();
    const store = unobserved(platform);
    const owner = await store.registerWithEmail({ email: 'owner@virelta.iq', password: 'secret123' });
    // The bio travels in the same call to show that the forced role does not cause the other
    // changes to be dropped.
    const updated = await store.updateUser({ role: 'REGULAR_USER', bio: 'المالك' });
    expect(updated).toMatchObject({ role: 'APP_OWNER', bio: 'المالك', id: owner.id });
    await db.settle();
    // The role has to agree in the answer, the document and the device entry, because a later
    // session may be built from either stored copy.
    expect(db.peek('users', owner.id)).toMatchObject({ role: 'APP_OWNER', bio: 'المالك' });
    expect(JSON.parse(platform.device.get('vr_user_profile') ?? '{}').role).toBe('APP_OWNER');
  });

  it('stores a changed role for every other account and never changes the id', async () => {
    const { platform } = fixture();
    const store = unobserved(platform);
    const user = await store.registerWithEmail({ email: 'x@example.iq', password: 'secret123' });
    // The role is taken as asked because this is not the owner e-mail, while the id stays that of
    // the signed-in profile.
    expect(await store.updateUser({ role: 'APP_OWNER', id: 'someone-else' })).toMatchObject({
      id: user.id,
      role: 'APP_OWNER',
    });
  });

  it('answers nothing and announces nothing without a profile or a remembered id', async () => {
    const { platform, device, notices } = fixture();
    const store = unobserved(platform);
    // With no profile in memory and no id on the device there is nothing to apply the change to,
    // so the answer is null and not an error.
    expect(await store.updateUser({ name: 'x' })).toBeNull();
    expect(notices).toEqual([]);
    expect(device.entries.size).toBe(0);
  });

  it('keeps the change on the device when the document write fails', async () => {
    const { platform, db } = fixture();
    const store = unobserved(platform);
    await store.registerWithEmail({ email: 'y@example.iq', password: 'secret123' });
    // Planted after the registration, so that `updateUser` meets the failure.
    db.failNext('merge', new ServiceError('db/unavailable', 'down'));
    await store.updateUser({ bio: 'جديد' });
    await db.settle();
    // The failure does not reject `updateUser`; it shows up later as a warning carrying the error
    // code, hence the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.any(String), 'db/unavailable'));
    expect(store.getUser()?.bio).toBe('جديد');
    expect(JSON.parse(platform.device.get('vr_user_profile') ?? '{}').bio).toBe('جديد');
  });

  it('skips the document write when no database is configured', async () => {
    // Passed to `fixture` as an override, so the check below looks into this instance.
    const db = createMemoryDb({ isConfigured: false });
    const { platform } = fixture({ db });
    const store = unobserved(platform);
    const user = await store.registerWithEmail({ email: 'z@example.iq', password: 'secret123' });
    await store.updateUser({ bio: 'بدون قاعدة' });
    // The registration skipped its write too, so there is no document at all, yet the change is
    // still in memory.
    expect(db.peek('users', user.id)).toBeNull();
    expect(store.getUser()?.bio).toBe('بدون قاعدة');
  });
});

describe('logout', () => {
  it('clears every per-user key, keeps the other device entries and announces', async () => {
    // The theme entry belongs to the device and not to the session, so it has to survive the
    // logout.
    const { platform, device, notices } = fixture({}, { fb_market_theme: 'dark' });
    const store = unobserved(platform);
    const user = await store.registerWithEmail({ email: 'w@example.iq', password: 'secret123' });
    // Image data creates the per-user cover key, so logout has that one to remove as well.
    await store.updateUser({ cover: picture });
    // The registration and the update may have announced themselves already; emptying the list
    // leaves the logout's notices alone to compare.
    notices.length = 0;
    await store.logout();
    expect([...device.entries.keys()]).toEqual(['fb_market_theme']);
    expect(store.getUser()).toBeNull();
    expect(notices).toEqual(['storage', 'auth_state_change']);
    // The logout also forgot the remembered id, so a late update cannot bring the old session
    // back.
    expect(await store.updateUser({ name: 'بعد الخروج' })).toBeNull();
    expect(user.id).toBeTruthy();
  });
});

describe('loginWithGoogle', () => {
  // With a display name and a photo present, the new profile uses both and needs no initials
  // avatar.
  const profile = { email: 'g@example.iq', emailVerified: true, displayName: 'غدير', photoURL: '/g.png' };

  it('signs in through the popup with the Google bio for a new account', async () => {
    const { platform, auth } = fixture();
    auth.setGooglePopupResult(profile);
    const store = unobserved(platform);
    // The account has no `users` document yet, so the profile is built new and its bio depends on
    // the kind of sign-in.
    expect(await store.loginWithGoogle()).toMatchObject({
      name: 'غدير',
      avatar: '/g.png',
      bio: 'مستخدم مسجل عبر حساب Google المباشر',
    });
  });

  it('raises the popup error when the popup is blocked and no token client exists', async () => {
    const { platform, auth } = fixture();
    const store = unobserved(platform);
    // This fixture supplies no token client, so there is no second way to sign in and the popup's
    // own error must reach the caller.
    auth.failNextCall('auth/popup-blocked');
    await expect(store.loginWithGoogle()).rejects.toMatchObject({ code: 'auth/popup-blocked' });
    expect(store.getSnapshot()).toEqual({ user: null, loading: false });
  });

  // Both rows start with a failing popup; the token client's answer then decides between a profile
  // and an error.
  it.each([
    ['with an access token', { access_token: 'tok' }, null],
    ['without an access token', {}, NO_ACCESS_TOKEN_MESSAGE],
  ])('falls back to the token client %s', async (_name, response, failure) => {
    const requestAccessToken = vi.fn(async () => response);
    const tokenClient: GoogleTokenClient = { requestAccessToken };
    const { platform, auth } = fixture({ googleTokenClient: () => tokenClient });
    auth.seedGoogleAccessToken('tok', profile);
    const store = unobserved(platform);
    // Makes the popup fail with a code that leads to the token client, the same outcome a blocked
    // popup would need.
    auth.failNextCall('auth/cancelled-popup-request');
    const result = store.loginWithGoogle();
    // The promise is not awaited before this point, so the failing row can check the rejection
    // itself.
    if (failure) await expect(result).rejects.toThrow(failure);
    else expect((await result)?.email).toBe('g@example.iq');
    expect(requestAccessToken).toHaveBeenCalledWith({ clientId: '', scope: 'email profile openid' });
  });

  it('takes the native path on the phone wrapper with the ID token of the result', async () => {
    const googleSignIn = vi.fn(async () => ({ authentication: { idToken: 'id-1' } }));
    // Reporting a native platform selects the wrapper's own sign-in; no popup result is prepared,
    // so taking the popup path could not yield this profile.
    const { platform, auth } = fixture({ nativeShell: { isNativePlatform: () => true, googleSignIn } });
    // Ties the token to the profile, so the right name proves that the token from the native
    // result reached the auth service.
    auth.seedGoogleIdToken('id-1', profile);
    const store = unobserved(platform);
    expect((await store.loginWithGoogle())?.name).toBe('غدير');
    expect(googleSignIn).toHaveBeenCalledWith({
      clientId: '',
      scopes: ['profile', 'email'],
      grantOfflineAccess: true,
    });
  });
});
