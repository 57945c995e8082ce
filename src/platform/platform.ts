import type { MediaCapture } from './capture.ts';
import type { NetworkStatus } from './network-status.ts';
import type {
  AppEvents,
  AuthClient,
  Clock,
  DeviceStore,
  Dialogs,
  DocumentDb,
  GoogleTokenClient,
  InstallPromptSource,
  NativeShell,
  Random,
  ThemeName,
  Timers,
} from './types.ts';
import type { PageHistory } from './page-address/page-history.ts';
import type { ShareDoor } from './share.ts';
import type { PictureTools } from './pictures.ts';
import type { MediaUploads } from './media-uploads.ts';
import type { ShellFeedPage } from './first-page.ts';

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
  /** Smoothly scrolls the page to its top. */
  scrollToTop(): void;
  reloadPage(): void;
  /** Marks the page's root element with `data-theme`. */
  applyTheme(theme: ThemeName): void;
  /** Pictures and videos sent to the server as files of their own. */
  media: MediaUploads;
  /** Names what the page shows in the browser's tab and history. */
  setDocumentTitle(title: string): void;
  /** Picked pictures: read into `data:` URLs and scaled down on a canvas. */
  pictures: PictureTools;
  installPrompt: InstallPromptSource;
  nativeShell: NativeShell;
  /** Google's browser token client, or null when no page script provides it. */
  googleTokenClient(): GoogleTokenClient | null;
  /** The page's address and history, which follow what the user opens. */
  history: PageHistory;
  /** The share sheet and the clipboard. */
  share: ShareDoor;
  /** The device's camera and microphone. */
  capture: MediaCapture;
  /** Whether the device has a network, and its changes. */
  network: NetworkStatus;
  /** GET without any cache, answering the status and the body's text. */
  fetchFresh(url: string): Promise<{ status: number; text: string }>;
  /** Starts the download of a file under the given name. */
  download(url: string, fileName: string): void;
  /** The first page of the default feed carried by the shell page, once; null when it carried none. */
  shellFeedPage(): ShellFeedPage | null;
}
