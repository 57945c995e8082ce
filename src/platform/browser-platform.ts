/*
 * Builds the platform object from four service clients handed in by the caller and browser-backed
 * pieces bound to the global window, document and navigator. Those globals are read when the
 * functions here are called, so the calls need a browser page. The device store has its own
 * factory because the platform takes a ready one, which lets the same store be given first to an
 * auth client that keeps its session in it.
 */
import { createBrowserCapture } from './capture.ts';
import { withUnreachableAlert } from './db/unreachable-alert.ts';
import { downloadFile, fetchFresh } from './http-get.ts';
import { createWindowNetworkStatus } from './network-status.ts';
import { systemClock } from './clock.ts';
import { createStorageDeviceStore } from './device-store.ts';
import { createLazyDialogBoxes } from './dialogs/lazy-dialog-boxes.ts';
import { createTargetEvents } from './events.ts';
import { wrapperNativeShell } from './google/native-shell.ts';
import { browserGoogleTokenClient } from './google/token-client.ts';
import { createWindowInstallPrompt } from './install-prompt.ts';
import { createWindowHistory } from './page-address/page-history.ts';
import {
  reloadWindow,
  scrollElementIntoView,
  scrollWindowToTop,
  setDocumentTitle,
  setRootTheme,
} from './page.ts';
import type { Platform } from './platform.ts';
import type { PictureTools } from './pictures.ts';
import { systemRandom } from './random.ts';
import { takeShellFeedPage } from './first-page.ts';
import { createBrowserShare } from './share.ts';
import { globalTimers } from './timers.ts';
import type { AuthClient, DeviceStore, DocumentDb } from './types.ts';
import type { MediaUploads } from './media-uploads.ts';

/** The picture tools, whose code comes with the first picture picked: no first screen needs them. */
function onDemandPictureTools(doc: Document): PictureTools {
  // Each call goes through the import again, but the module system loads the code once and then
  // reuses it. A failed load rejects the promise of the picture call that needed it.
  const tools = () => import('./pictures.ts').then((module) => module.browserPictureTools(doc));
  return {
    readFile: (file) => tools().then((loaded) => loaded.readFile(file)),
    downscale: (imageData, limit) => tools().then((loaded) => loaded.downscale(imageData, limit)),
  };
}

/** The browser's own doors (device store, dialogs, clock, page...) around the given service clients. */
export function createBrowserPlatform(services: {
  /**
   * The one service that gets wrapped below; the other three pass through as the same objects.
   */
  db: DocumentDb;
  auth: AuthClient;
  device: DeviceStore;
  media: MediaUploads;
}): Platform {
  // Made once and used twice, so the database's unreachable alert and the platform's own callers
  // share the same dialog boxes.
  const dialogs = createLazyDialogBoxes(document);
  return {
    db: withUnreachableAlert(services.db, dialogs),
    auth: services.auth,
    media: services.media,
    device: services.device,
    dialogs,
    clock: systemClock,
    random: systemRandom,
    timers: globalTimers,
    events: createTargetEvents(window),
    scrollToElement: scrollElementIntoView,
    scrollToTop: scrollWindowToTop,
    reloadPage: reloadWindow,
    applyTheme: setRootTheme,
    setDocumentTitle,
    pictures: onDemandPictureTools(document),
    installPrompt: createWindowInstallPrompt(window),
    nativeShell: wrapperNativeShell,
    googleTokenClient: browserGoogleTokenClient,
    history: createWindowHistory(window),
    share: createBrowserShare(navigator),
    capture: createBrowserCapture(navigator),
    network: createWindowNetworkStatus(window),
    fetchFresh,
    download: (url, fileName) => downloadFile(document, url, fileName),
    shellFeedPage: () => takeShellFeedPage(document),
  };
}

/** The window's localStorage, or null where the browser refuses access to it. */
export function browserDeviceStore(): DeviceStore {
  // The lookup is passed as a function because merely reading `window.localStorage` can throw, and
  // the try block has to surround that read.
  return createStorageDeviceStore(() => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  });
}
