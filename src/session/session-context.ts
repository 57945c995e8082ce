import { createContext, useContext } from 'react';
import type { SessionAccess } from '../app/hub/hub-context.ts';
import type { UserProfile } from './profile.ts';
import type { RegistrationForm } from './session-store.ts';

export interface AuthUser {
  uid: string;
  email: string | undefined;
}

/** What SessionProvider publishes to every component beneath it. */
export interface SessionContextValue {
  user: UserProfile | null;
  /** Present exactly when `user` is. */
  authUser: AuthUser | null;
  loading: boolean;
  isLoggedIn: boolean;
  loginWithEmail(email: string, password: string): Promise<UserProfile>;
  registerWithEmail(form: RegistrationForm): Promise<UserProfile>;
  loginWithGoogle(): Promise<UserProfile | null>;
  logout(): Promise<void>;
  updateUser(changes: Partial<UserProfile>): Promise<UserProfile | null>;
  /** The session read at call time, for operations that run after a drawing. */
  access: SessionAccess;
}

export const SessionContext = createContext<SessionContextValue | null>(null);

export function useSession(): SessionContextValue {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider');
  return session;
}
