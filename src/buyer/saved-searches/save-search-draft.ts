import type { HubContext } from '../../app/hub/hub-context.ts';

/** The name typed in the dialog of the search about to be saved. */
export function setSaveSearchName(ctx: HubContext, name: string): void {
  ctx.setState({ saveSearchDraft: name });
}

export function cancelSaveSearch(ctx: HubContext): void {
  ctx.setState({ saveSearchDraft: null });
}
