import { DEFAULT_COVER_IMAGE, DEFAULT_PROFILE } from '../config/settings.ts';
import { DEFAULT_GOVERNORATE } from '../config/governorates.ts';
import type { SessionAccess } from '../app/hub/hub-context.ts';
import type { Platform } from '../platform/platform.ts';
import type { AuthAccount } from '../platform/types.ts';
import { initialsAvatar } from './initials-avatar.ts';
import type { SignInKind } from './profile-steps.ts';
import type { UserProfile } from './profile.ts';
import { WARM_UP_MS } from '../platform/warm-up-delay.ts';
import { withRole } from './role-rule.ts';
import { clearSessionCache, readSessionCache, writeSessionCache } from './session-cache.ts';
import { saveUserDocument } from './user-document.ts';

export interface SessionSnapshot {
  user: UserProfile | null;
  loading: boolean;
}

export interface RegistrationForm {
  email: string;
  password: string;
  name?: string;
  phone?: string;
  governorate?: string;
}

/** The session's state and every account operation, as plain functions over the platform. */
export interface SessionStore extends SessionAccess {
  getSnapshot(): SessionSnapshot;
  subscribe(listener: () => void): () => void;
  /** Asks for local persistence and observes the sign-in state; answers the function that stops it. */
  start(): () => void;
  loginWithEmail(email: string, password: string): Promise<UserProfile>;
  registerWithEmail(form: RegistrationForm): Promise<UserProfile>;
  loginWithGoogle(): Promise<UserProfile | null>;
  logout(): Promise<void>;
}

export function createSessionStore(platform: Platform): SessionStore {
  const { auth, device, events } = platform;
  const cached = readSessionCache(device);
  let snapshot: SessionSnapshot = { user: cached, loading: true };
  let rememberedId: string | null = cached?.id ?? null;
  // The observer also reports the sign-ins that the operations make. Running its own profile steps
  // for them would race the operation: it could find no users document yet and merge the defaults
  // of a new profile over what a registration has just stored. Those reports are left to the
  // operation, which publishes the profile itself.
  let operationsRunning = 0;
  let operationAccountId: string | null = null;
  const listeners = new Set<() => void>();

  function update(changes: Partial<SessionSnapshot>): void {
    snapshot = { ...snapshot, ...changes };
    for (const listener of [...listeners]) listener();
  }

  function announce(): void {
    events.broadcast('storage');
    events.broadcast('auth_state_change');
  }

  /** Publishes a signed-in profile, remembers it, caches it and announces the change. */
  function publish(profile: UserProfile): UserProfile {
    rememberedId = profile.id;
    update({ user: profile });
    writeSessionCache(device, profile.id, profile);
    announce();
    return profile;
  }

  function askForPersistence(): Promise<void> {
    return auth.setLocalPersistence().catch(() => undefined);
  }

  /** Runs an account operation with `loading` raised for its duration. */
  async function busy<T extends UserProfile | null>(operation: () => Promise<T>): Promise<T> {
    operationsRunning += 1;
    update({ loading: true });
    try {
      const result = await operation();
      if (result) operationAccountId = result.id;
      return result;
    } finally {
      operationsRunning -= 1;
      update({ loading: false });
    }
  }

  function isOperationsReport(account: AuthAccount | null): boolean {
    return operationsRunning > 0 || (account !== null && account.uid === operationAccountId);
  }

  async function signedInAccount(account: AuthAccount | null): Promise<void> {
    if (account) {
      const { loadOrCreateProfile } = await profileSteps();
      publish(await loadOrCreateProfile(platform, account, 'observer'));
      return;
    }
    const restored = readSessionCache(device);
    if (restored) {
      rememberedId = restored.id;
      update({ user: restored });
    }
  }

  async function profileFor(account: AuthAccount, kind: SignInKind, email: string): Promise<UserProfile> {
    const { loadOrCreateProfile } = await profileSteps();
    return loadOrCreateProfile(platform, { ...account, email }, kind);
  }

  return {
    getSnapshot: () => snapshot,
    getUser: () => snapshot.user,
    isLoading: () => snapshot.loading,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    start() {
      void askForPersistence();
      let active = true;
      const warmUp = platform.timers.setTimeout(() => void profileSteps().catch(() => undefined), WARM_UP_MS);
      const stop = auth.onAuthStateChanged((account) => {
        if (isOperationsReport(account)) {
          if (active && operationsRunning === 0) update({ loading: false });
          return;
        }
        signedInAccount(account)
          .catch((error: unknown) => console.error('[Auth State Error]:', error))
          .finally(() => {
            if (active) update({ loading: false });
          });
      });
      return () => {
        active = false;
        platform.timers.clearTimeout(warmUp);
        stop();
      };
    },

    loginWithEmail: (email, password) =>
      busy(async () => {
        await askForPersistence();
        const account = await auth.signInWithEmail(email, password);
        return publish(await profileFor(account, 'email', email));
      }),

    registerWithEmail: (form) =>
      busy(async () => {
        await askForPersistence();
        const account = await auth.createAccountWithEmail(form.email, form.password);
        const { emailLocalPart, todayText } = await profileSteps();
        const name = form.name || emailLocalPart(form.email);
        const profile = withRole(
          {
            ...DEFAULT_PROFILE,
            id: account.uid,
            email: form.email,
            name,
            phone: form.phone || '',
            governorate: form.governorate || DEFAULT_GOVERNORATE,
            avatar: initialsAvatar(name),
            cover: DEFAULT_COVER_IMAGE,
            joinedDate: todayText(platform.clock.now()),
            bio: 'مستخدم جديد مسجل في Virelta',
          },
          form.email,
        );
        saveUserDocument(platform.db, account.uid, profile);
        return publish(profile);
      }),

    loginWithGoogle: () =>
      busy(async () => {
        try {
          await askForPersistence();
          const account = await signInWithGoogleAccountLazily(platform);
          if (!account) return null;
          return publish(await profileFor(account, 'google', account.email));
        } catch (error) {
          console.error('[Google Sign-In Error]:', error);
          throw error;
        }
      }),

    async logout() {
      const userId = snapshot.user?.id ?? rememberedId;
      await auth.signOut().catch(() => undefined);
      rememberedId = null;
      operationAccountId = null;
      update({ user: null });
      clearSessionCache(device, userId);
      announce();
    },

    async updateUser(changes) {
      const current = snapshot.user;
      const userId = current?.id ?? rememberedId;
      if (!userId) return null;
      const next = withRole({ ...current, ...changes, id: userId }, current?.email);
      publish(next);
      saveUserDocument(platform.db, userId, next);
      return next;
    },
  };
}

// The profile steps run once an account is known, never before the first screen is drawn (a start
// with a cached profile draws it at once): their code comes with the first of them, or with the
// warm-up.
const profileSteps = () => import('./profile-steps.ts');

// Google sign-in is rare; its code loads only when asked for.
async function signInWithGoogleAccountLazily(platform: Platform): Promise<AuthAccount | null> {
  const { signInWithGoogleAccount } = await import('./google-sign-in.ts');
  return signInWithGoogleAccount(platform);
}
