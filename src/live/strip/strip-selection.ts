import type { HubContext } from '../../app/hub/hub-context.ts';
import { DEMO_STREAMERS, type Streamer, type StreamVideo } from '../demo-streamers.ts';
import type { StripSelection } from './strip-start.ts';

function selectionOf(streamer: Streamer | undefined): StripSelection {
  return { selectedStreamerId: streamer?.id ?? null, selectedStreamVideoId: streamer?.videos[0]?.id ?? null };
}

/** A streamer card's press: that streamer, and its first video or none. */
export function selectStreamer(ctx: HubContext, streamerId: string): void {
  const streamer = DEMO_STREAMERS.find((item) => item.id === streamerId);
  if (streamer) ctx.setState(selectionOf(streamer));
}

export function selectStreamVideo(ctx: HubContext, videoId: string): void {
  ctx.setState({ selectedStreamVideoId: videoId });
}

/** The chosen streamer and video as records, for drawing. */
export function chosenStrip(state: StripSelection): { streamer: Streamer | null; video: StreamVideo | null } {
  const streamer = DEMO_STREAMERS.find((item) => item.id === state.selectedStreamerId) ?? null;
  const video = streamer?.videos.find((item) => item.id === state.selectedStreamVideoId) ?? null;
  return { streamer, video };
}

/** What the live room plays for a demo streamer: one of its clips, and the viewers the strip shows. */
export interface DemoStream {
  clip: string;
  poster: string;
  title: string;
  live: boolean;
  viewers: number;
}

/**
 * The demo stream of the streamer with `streamerId`: the video chosen in the strip when it is that
 * streamer's, else its first; null for anyone who is not a demo streamer, or has no video.
 */
export function demoStreamOf(state: StripSelection, streamerId: string | undefined): DemoStream | null {
  const streamer = DEMO_STREAMERS.find((item) => item.id === streamerId);
  const video =
    streamer?.videos.find((item) => item.id === state.selectedStreamVideoId) ?? streamer?.videos[0];
  if (!streamer || !video) return null;
  return {
    clip: video.clip,
    poster: video.thumbnail,
    title: video.title,
    live: video.status === 'live',
    viewers: streamer.viewers,
  };
}
