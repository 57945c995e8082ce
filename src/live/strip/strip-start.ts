import type { MarketState } from '../../app/hub/market-state.ts';

/** The strip's choice: a streamer and one of their videos, by id. */
export type StripSelection = Pick<MarketState, 'selectedStreamerId' | 'selectedStreamVideoId'>;

// What the first screen draws of the demo streamers before their records (`demo-streamers.ts`,
// fetched with the strip's body) come: the strip's tests hold these to the records.

/** How many demo streamers are live, as the strip's heading row tells it. */
export const DEMO_LIVE_COUNT = 2;

/** The first streamer and its first video: the strip's choice at start. */
export const FIRST_STRIP_SELECTION: StripSelection = {
  selectedStreamerId: 'streamer_1',
  selectedStreamVideoId: 'video_1',
};
