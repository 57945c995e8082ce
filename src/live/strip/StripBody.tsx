/*
 * Draws the strip's body from one pair of ids: a row of streamer cards, the chosen streamer's
 * videos, and the chosen video's detail with the button into the room. It holds no state of its
 * own: a press on a card calls back with an id, and the new choice shows once the parent passes a
 * changed selection. Without a chosen streamer only the row of cards is drawn; with a streamer but
 * no video, just the detail is left out.
 */
import { Users } from 'lucide-react';
import { DEMO_STREAMERS, type Streamer, type StreamVideo } from '../demo-streamers.ts';
import type { LiveStripProps } from './live-strip-props.ts';
import { chosenStrip } from './strip-selection.ts';
import './strip-body.css';

/**
 * The choice is told through `aria-pressed`, with no separate class for it. `data-live` is
 * undefined when the streamer is not live, so React leaves the attribute out; a plain false would
 * be written as the text "false" and still match a selector on the attribute's presence.
 */
function StreamerCard({
  streamer,
  selected,
  onSelect,
}: {
  streamer: Streamer;
  selected: boolean;
  /**
   * When left out, the card is still drawn as a button and a press does nothing.
   */
  onSelect?: () => void;
}) {
  return (
    <button
      type="button"
      className="vr-strip__streamer"
      aria-pressed={selected}
      data-live={streamer.isLive || undefined}
      onClick={onSelect}
    >
      <img className="vr-strip__avatar" src={streamer.avatar} alt="" width={56} height={56} loading="lazy" />
      <span className="vr-strip__who">
        <span className="vr-strip__name">
          {streamer.name}
          <span className="vr-strip__badge">{streamer.isLive ? 'مباشر' : 'مسجل'}</span>
        </span>
        <span className="vr-strip__specialty">{streamer.specialty}</span>
        <span className="vr-strip__viewers">
          <Users size={14} aria-hidden="true" />
          {streamer.viewers} مشاهد
        </span>
      </span>
    </button>
  );
}

/**
 * The badge follows the video's own `status`, not the streamer's `isLive`, so a recorded clip of a
 * live streamer is still marked as recorded.
 */
function VideoCard({
  video,
  selected,
  onSelect,
}: {
  video: StreamVideo;
  selected: boolean;
  onSelect?: () => void;
}) {
  return (
    <button type="button" className="vr-strip__video" aria-pressed={selected} onClick={onSelect}>
      <span className="vr-strip__thumb">
        {/* Lazy: a phone's folded strip never fetches them; the feed's pictures come first. */}
        <img src={video.thumbnail} alt="" width={320} height={180} loading="lazy" />
        <span className="vr-strip__badge" data-live={video.status === 'live' || undefined}>
          {video.status === 'live' ? 'مباشر' : 'مسجل'}
        </span>
        <span className="vr-strip__duration">{video.duration}</span>
      </span>
      <span className="vr-strip__video-title">{video.title}</span>
      <span className="vr-strip__video-text">{video.description}</span>
    </button>
  );
}

/** The strip's streamers, the chosen streamer's videos and the chosen video with the way into the room. */
export function StripBody(props: LiveStripProps) {
  // The video is searched for among the chosen streamer's videos only. An id left over from
  // another streamer therefore gives a null video: the streamer's videos stay, none of them
  // pressed, and the detail goes.
  const { streamer, video } = chosenStrip(props.selection);
  return (
    <div id="vr-strip-body" className="vr-strip__body">
      <div className="vr-strip__streamers">
        {DEMO_STREAMERS.map((item) => (
          <StreamerCard
            key={item.id}
            streamer={item}
            selected={item.id === streamer?.id}
            onSelect={props.onSelectStreamer && (() => props.onSelectStreamer?.(item.id))}
          />
        ))}
      </div>
      {streamer && (
        <div className="vr-strip__videos-block">
          <div className="vr-strip__videos-head">
            <h3>فيديوهات {streamer.name}</h3>
            <p>اختر أي فيديو للانتقال إلى تفاصيله أو الدخول إلى البث</p>
            <span className="vr-strip__count">{streamer.videos.length} فيديو</span>
          </div>
          <div className="vr-strip__videos">
            {streamer.videos.map((item) => (
              <VideoCard
                key={item.id}
                video={item}
                selected={item.id === video?.id}
                onSelect={props.onSelectStreamVideo && (() => props.onSelectStreamVideo?.(item.id))}
              />
            ))}
          </div>
        </div>
      )}
      {streamer && video && (
        <div className="vr-strip__detail">
          <div className="vr-strip__detail-text">
            <h3>{video.title}</h3>
            <p>{video.description}</p>
          </div>
          {props.onOpenLiveStream && (
            <button
              type="button"
              className="vr-strip__enter"
              onClick={() => props.onOpenLiveStream?.(streamer)}
            >
              الدخول إلى البث
            </button>
          )}
          <p className="vr-strip__note">
            <strong>{video.status === 'live' ? 'البث مباشر الآن' : 'فيديو مسجل متاح للمشاهدة'}</strong> عند
            الضغط على زر الدخول سيتم فتح نافذة البث المباشر داخل التطبيق مع كل التفاعل المتاح للمشاهدين.
          </p>
        </div>
      )}
    </div>
  );
}
