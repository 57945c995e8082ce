import type { HubContext } from '../app/hub/hub-context.ts';
import { onDemandTable, type TableNames } from '../app/hub/on-demand-table.ts';
import type { MessageActions } from './message-actions.ts';

const MESSAGE_ACTION_NAMES: TableNames<MessageActions> = {
  open: true,
  openConversation: true,
  back: true,
  close: true,
  contactSeller: true,
  openListing: true,
  type: true,
  send: true,
  attach: true,
  removePicture: true,
  older: true,
  openReport: true,
  closeReport: true,
  submitReport: true,
  readReported: true,
};

/**
 * The messages screens' and "مراسلة البائع" buttons' actions, their operations loaded at the first
 * press (or at the warm-up): the first screen draws only the bar's button and the cards' buttons.
 */
export function onDemandMessageActions(ctx: HubContext): {
  actions: MessageActions;
  preload: () => Promise<void>;
} {
  const { table, preload } = onDemandTable<MessageActions>(
    ctx,
    MESSAGE_ACTION_NAMES,
    () => import('./message-actions.ts').then((module) => module.messageActions(ctx)),
    '[Load Messages Warning]:',
  );
  return { actions: table, preload };
}
