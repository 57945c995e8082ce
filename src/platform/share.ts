/** What is handed to the platform's share sheet. */
export interface ShareData {
  title: string;
  text: string;
  url: string;
}

/** The platform's share sheet where it has one, and the clipboard. */
export interface ShareDoor {
  /** Null where the platform has no share sheet. A cancelled sheet rejects with an `AbortError`. */
  sheet: ((data: ShareData) => Promise<void>) | null;
  /** Puts text on the clipboard; rejects where the platform refuses. */
  copyText(text: string): Promise<void>;
}

/** The browser's Web Share API and asynchronous clipboard, where the page may use them. */
export function createBrowserShare(nav: Navigator): ShareDoor {
  return {
    sheet: typeof nav.share === 'function' ? (data) => nav.share(data) : null,
    async copyText(text) {
      if (!nav.clipboard) throw new Error('The clipboard is not available');
      await nav.clipboard.writeText(text);
    },
  };
}

/** A share door for tests: records what was shared and copied; the sheet is left out unless asked for. */
export interface MemoryShare extends ShareDoor {
  shared: ShareData[];
  copied: string[];
}

export function createMemoryShare(
  options: { sheet?: boolean; sheetFailure?: Error; copyFailure?: Error } = {},
): MemoryShare {
  const door: MemoryShare = {
    shared: [],
    copied: [],
    sheet: options.sheet
      ? async (data) => {
          if (options.sheetFailure) throw options.sheetFailure;
          door.shared.push(data);
        }
      : null,
    async copyText(text) {
      if (options.copyFailure) throw options.copyFailure;
      door.copied.push(text);
    },
  };
  return door;
}
