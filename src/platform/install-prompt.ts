/*
 * Supplies install offers from two sources with one contract: listening answers a function that
 * stops it. The window source passes on the browser's event itself as the prompt; the manual one
 * keeps its listeners in a Set and hands each of them what a test offers.
 */
import type { InstallPromptEvent, InstallPromptSource } from './types.ts';

type BeforeInstallPromptEvent = Event & InstallPromptEvent;

/** Captures the browser's `beforeinstallprompt` offer and keeps the browser's own banner away. */
export function createWindowInstallPrompt(target: EventTarget): InstallPromptSource {
  return {
    listen(onPrompt) {
      // Held in a const because removal works only with the same function object.
      const handle = (event: Event) => {
        event.preventDefault();
        onPrompt(event as BeforeInstallPromptEvent);
      };
      target.addEventListener('beforeinstallprompt', handle);
      return () => target.removeEventListener('beforeinstallprompt', handle);
    },
  };
}

/** An install-prompt source that tests fire by hand. */
export interface ManualInstallPrompt extends InstallPromptSource {
  offer(prompt: InstallPromptEvent): void;
  listenerCount(): number;
}

export function createManualInstallPrompt(): ManualInstallPrompt {
  const listeners = new Set<(prompt: InstallPromptEvent) => void>();
  return {
    listen(onPrompt) {
      listeners.add(onPrompt);
      return () => listeners.delete(onPrompt);
    },
    offer(prompt) {
      for (const listener of listeners) listener(prompt);
    },
    listenerCount: () => listeners.size,
  };
}
