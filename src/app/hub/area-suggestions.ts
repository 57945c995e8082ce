import type { HubContext } from './hub-context.ts';
import type { HubStore } from './hub-store.ts';
import type { MarketState } from './market-state.ts';

/**
 * Keeps the area filter's suggestions for the chosen governorate: read once each time another one
 * is chosen (an answer for one chosen before is dropped), none while every governorate is shown.
 * Answers the function that stops following.
 */
export function followAreaSuggestions(ctx: HubContext, subscribe: HubStore['subscribe']): () => void {
  let asked: string | null = null;
  let stopped = false;
  const follow = (state: MarketState) => {
    const governorate = state.governorateFilter;
    if (governorate === asked) return;
    asked = governorate;
    const { db } = ctx.platform;
    if (governorate === 'ALL' || !db.isConfigured) {
      if (state.areaSuggestions.length > 0) ctx.setState({ areaSuggestions: [] });
      return;
    }
    db.areaSuggestions(governorate).then(
      (areas) => {
        if (!stopped && asked === governorate) ctx.setState({ areaSuggestions: areas });
      },
      // Without suggestions the area is still typed in full.
      (error: unknown) => console.warn('[Area Suggestions]:', error),
    );
  };
  follow(ctx.getState());
  const stop = subscribe((state) => follow(state));
  return () => {
    stopped = true;
    stop();
  };
}
