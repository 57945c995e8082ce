import type { Dialogs } from '../types.ts';

/** The dialog boxes, with their code and styles loaded on the first box asked for. */
export function createLazyDialogBoxes(doc: Document): Dialogs {
  let boxes: Promise<Dialogs> | null = null;
  const load = () => (boxes ??= import('./dialog-box.ts').then((module) => module.createDialogBoxes(doc)));
  return {
    alert: async (message) => (await load()).alert(message),
    confirm: async (message) => (await load()).confirm(message),
  };
}
