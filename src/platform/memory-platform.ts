import { createMemoryAuth } from './auth/memory-auth.ts';
import { noCapture } from './capture.ts';
import { createManualNetworkStatus } from './network-status.ts';
import { createManualClock } from './clock.ts';
import { createMemoryDb } from './db/memory-db.ts';
import { createMemoryDeviceStore } from './device-store.ts';
import { createAnsweringDialogs } from './dialogs/answering-dialogs.ts';
import { createTargetEvents } from './events.ts';
import { noNativeShell } from './google/native-shell.ts';
import { createManualInstallPrompt } from './install-prompt.ts';
import { readFileAsDataUrl } from './files.ts';
import { createMemoryHistory } from './page-address/page-history.ts';
import { noUploads } from './media-uploads.ts';
import type { Platform } from './platform.ts';
import { createSequenceRandom } from './random.ts';
import { createMemoryShare } from './share.ts';
import { globalTimers } from './timers.ts';

/** 2026-01-15T09:00:00.000Z: a fixed start for the memory clock. */
export const MEMORY_CLOCK_START = Date.UTC(2026, 0, 15, 9, 0, 0);

/**
 * A platform made of in-memory parts, for tests. Pass the parts a test needs to inspect or steer
 * (a `createMemoryDb()`, a `createAnsweringDialogs()`, ...) as overrides and keep them at hand.
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    db: createMemoryDb(),
    auth: createMemoryAuth(),
    media: noUploads,
    device: createMemoryDeviceStore(),
    dialogs: createAnsweringDialogs(),
    clock: createManualClock(MEMORY_CLOCK_START),
    random: createSequenceRandom([0.25, 0.5, 0.75]),
    timers: globalTimers,
    events: createTargetEvents(new EventTarget()),
    scrollToElement: () => false,
    scrollToTop: () => undefined,
    reloadPage: () => undefined,
    applyTheme: () => undefined,
    setDocumentTitle: () => undefined,
    // jsdom draws no canvas: pictures keep their data, relabelled as the JPEG a canvas would give.
    pictures: {
      readFile: readFileAsDataUrl,
      downscale: async (imageData) => imageData.replace(/^data:[^;,]*/, 'data:image/jpeg'),
    },
    installPrompt: createManualInstallPrompt(),
    nativeShell: noNativeShell,
    googleTokenClient: () => null,
    history: createMemoryHistory(),
    share: createMemoryShare(),
    capture: noCapture,
    network: createManualNetworkStatus(),
    fetchFresh: () => Promise.resolve({ status: 404, text: '' }),
    download: () => undefined,
    shellFeedPage: () => null,
    ...overrides,
  };
}
