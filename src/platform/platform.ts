import type {
  AppEvents,
  AuthClient,
  Clock,
  DeviceStore,
  Dialogs,
  DocumentDb,
  Random,
  Timers,
} from './types.ts';

/** Every door to the outside world that the client uses. Tests build one from in-memory parts. */
export interface Platform {
  db: DocumentDb;
  auth: AuthClient;
  device: DeviceStore;
  dialogs: Dialogs;
  clock: Clock;
  random: Random;
  timers: Timers;
  events: AppEvents;
  /** Smoothly scrolls the element with this id into view; false when there is none. */
  scrollToElement(id: string): boolean;
  reloadPage(): void;
}
