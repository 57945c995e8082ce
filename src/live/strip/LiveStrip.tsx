import { ChevronLeft, Radio, Users } from 'lucide-react';
import { useState } from 'react';
import type { RoomPerson } from '../room/room-records.ts';
import { DEMO_STREAMERS, type Streamer, type StreamVideo } from '../demo-streamers.ts';
import './live-strip.css';

export interface LiveStripProps {
  streamer: Streamer | null;
  video: StreamVideo | null;
  onSelectStreamer?: (streamerId: string) => void;
  onSelectStreamVideo?: (videoId: string) => void;
  onOpenLiveStream?: (streamer: RoomPerson) => void;
}

const LIVE_COUNT = DEMO_STREAMERS.filter((streamer) => streamer.isLive).length;

function StreamerCard({
  streamer,
  selected,
  onSelect,
}: {
  streamer: Streamer;
  selected: boolean;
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

/** The demo streamers at the top of the market and deals tabs, leading into the live room. */
export function LiveStrip(props: LiveStripProps) {
  const { streamer, video } = props;
  // On phones the strip folds to its heading row until it is opened; wide screens show it whole.
  const [open, setOpen] = useState(false);
  return (
    <section className="vr-strip" aria-labelledby="vr-strip-title" data-open={open || undefined}>
      <header className="vr-strip__head">
        <span className="vr-strip__icon" aria-hidden="true">
          <Radio size={22} />
        </span>
        <div className="vr-strip__heading">
          <h2 id="vr-strip-title">البث المباشر في أعلى الصفحة</h2>
          <p>اختر المستخدم النشط ثم اختر الفيديو الذي تريده للانضمام إليه</p>
        </div>
        <span className="vr-strip__pill">{LIVE_COUNT} مباشر الآن</span>
        <button
          type="button"
          className="vr-strip__toggle"
          aria-label="عرض البث المباشر"
          aria-expanded={open}
          aria-controls="vr-strip-body"
          onClick={() => setOpen(!open)}
        >
          <ChevronLeft size={20} aria-hidden="true" />
        </button>
      </header>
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
    </section>
  );
}
