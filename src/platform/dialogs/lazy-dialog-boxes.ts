import type { Dialogs } from '../types.ts';

/** After the page's load, the boxes' code is fetched while idle, so a box still opens offline. */
const WARM_UP_DELAY_MS = 1500;

/**
 * The dialog boxes, with their code and styles loaded on the first box asked for, or shortly after the
 * page has loaded, whichever comes first. A failed load is tried again at the next box.
 */
export function createLazyDialogBoxes(doc: Document): Dialogs {
  let boxes: Promise<Dialogs> | null = null;
  const load = () =>
    (boxes ??= import('./dialog-box.ts')
      .then((module) => module.createDialogBoxes(doc))
      .catch((error: unknown) => {
        boxes = null;
        throw error;
      }));
  const win = doc.defaultView;
  const warmUp = () => win?.setTimeout(() => void load().catch(() => undefined), WARM_UP_DELAY_MS);
  if (doc.readyState === 'complete') warmUp();
  else win?.addEventListener('load', warmUp, { once: true });
  return {
    alert: async (message) => (await load()).alert(message),
    confirm: async (message) => (await load()).confirm(message),
  };
}
