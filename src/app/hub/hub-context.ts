import type { Platform } from '../../platform/platform.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { MarketState, StateUpdate } from './market-state.ts';
import type { WindowControls } from './windows/hub-windows.ts';
import type { MessageControls } from '../../messages/message-controls.ts';

/** What the operations need of the session: the current profile and `updateUser`. */
export interface SessionAccess {
  /** The signed-in profile at the moment of the call, or null. */
  getUser(): UserProfile | null;
  isLoading(): boolean;
  updateUser(changes: Partial<UserProfile>): Promise<UserProfile | null>;
}

/**
 * Everything an operation function gets: the hub's state (read at call time and written through
 * `setState`), the session and the outside world. Operations are plain functions of this context.
 */
export interface HubContext {
  getState(): MarketState;
  setState(update: StateUpdate): void;
  session: SessionAccess;
  platform: Platform;
  /** The hub's live windows, to grow them; absent where no windows are followed (some tests). */
  windows?: WindowControls;
  /** The directory searches' next pages; absent where none are followed. */
  directory?: DirectoryControls;
  /** The conversation followed on the screen; absent where the messages room is not started. */
  messages?: MessageControls;
}

export interface DirectoryControls {
  /** The next page of the user search's results. */
  moreUsers(): void;
  /** The next page of the dashboard's user list. */
  moreAdminUsers(): void;
}
