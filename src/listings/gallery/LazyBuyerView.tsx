import { loadedOnDemand } from '../../app/shell/loaded-on-demand.tsx';
import type { BuyerViewProps } from './BuyerView.tsx';

/** The buyer's view, fetched the first time it opens; nothing is fetched or drawn while it is closed. */
export const LazyBuyerView = loadedOnDemand<BuyerViewProps>(
  () => import('./BuyerView.tsx').then((module) => ({ default: module.BuyerView })),
  (props) => props.isOpen,
  false,
);
