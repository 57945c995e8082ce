import type { HubView } from '../../app/hub/hub-view.ts';
import { loadedOnDemand } from '../../app/shell/loaded-on-demand.tsx';

/** The messages layer, fetched the first time it opens; nothing is drawn while it is closed. */
export const LazyMessagesLayer = loadedOnDemand<{ view: HubView }>(
  () => import('./MessagesLayer.tsx').then((module) => ({ default: module.MessagesLayer })),
  (props) => props.view.state.messagesView.open,
  false,
);
