/*
 * Draws the video area of the live room from props alone and reports presses upward through
 * callbacks. The live flag is looked at first: a live room shows the camera preview or the
 * camera-off notice, any other room a demo's clip or, lacking one, the ready view. Hearts lie in
 * their own layer in each of these cases, and the bar joins them while something is playing. The
 * capture object passes through to Preview, which ties it to its video element.
 */
import { Mic, MicOff, Video, VideoOff, type LucideIcon } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { INITIALS_AVATAR_SERVICE } from '../../config/settings.ts';
import type { CaptureStream, MediaCapture } from '../../platform/capture.ts';
import { initialsAvatar } from '../../session/initials-avatar.ts';
import type { DemoStream } from '../strip/strip-selection.ts';
import type { RoomPerson } from './room-records.ts';
import type { DrawnHeart } from './use-floating-hearts.ts';

/**
 * Everything the stage needs for one drawing; LiveStreamRoom owns the values and changes them when
 * a callback fires.
 */
export interface RoomStageProps {
  /**
   * Null when there is neither a streamer nor a signed-in user, hence the fallbacks for name and
   * avatar below.
   */
  shown: RoomPerson | null;
  isHost: boolean;
  live: boolean;
  /** A demo streamer's clip, shown to a viewer in place of the ready view. */
  demo: DemoStream | null;
  cameraOn: boolean;
  micOn: boolean;
  /**
   * Null until the devices are granted, so a stream can be live with nothing to preview yet.
   */
  capture: CaptureStream | null;
  captureDoor: MediaCapture;
  /**
   * Each heart's left is a percentage from the inline start, so 25 lies a quarter in from the
   * right edge in right-to-left text. The serial serves as the key because ids may repeat.
   */
  hearts: DrawnHeart[];
  onStart: () => void;
  onToggleCamera: () => void;
  onToggleMic: () => void;
  onEnd: () => void;
}

/** The camera preview while live with the camera on; it plays at once and is muted. */
function Preview({ capture, captureDoor }: { capture: CaptureStream | null; captureDoor: MediaCapture }) {
  const video = useRef<HTMLVideoElement>(null);
  // Runs after the element exists and again when the capture changes: the room goes live first and
  // the grant comes later, so the first run usually attaches null. Switching the camera off
  // unmounts this element, and switching it on mounts a new one that is attached afresh.
  useEffect(() => {
    if (video.current) captureDoor.attach(video.current, capture);
  }, [capture, captureDoor]);
  return (
    <video ref={video} className="vr-live__preview" autoPlay muted playsInline aria-label="معاينة الكاميرا" />
  );
}

/**
 * Viewers see the same card without the start button.
 */
function ReadyView({ shown, isHost, onStart }: Pick<RoomStageProps, 'shown' | 'isHost' | 'onStart'>) {
  // An empty avatar or name falls back just as a missing one does, since || passes over empty
  // strings.
  const avatar = shown?.avatar || initialsAvatar(shown?.name || 'Live');
  return (
    <div className="vr-live__ready">
      <img className="vr-live__ready-avatar" src={avatar} alt={shown?.name ?? ''} width={112} height={112} />
      <p className="vr-live__ready-name">{shown?.name}</p>
      <p className="vr-live__ready-text">جاهز لبدء البث المباشر والتفاعل مع الشركاء والمتابعين</p>
      {isHost && (
        <button type="button" className="vr-live__start" onClick={onStart}>
          بدء البث المباشر الآن 📡
        </button>
      )}
    </div>
  );
}

/** A camera or microphone switch, marked while its track is off. */
function TrackSwitch(props: {
  on: boolean;
  onLabel: string;
  offLabel: string;
  icon: LucideIcon;
  onPress: () => void;
}) {
  // The icon is renamed with a capital because JSX takes a lower-case tag for an HTML element.
  const { on, icon: Icon } = props;
  // The label names what a press will do, not the present state. The pressed mark is the reverse
  // of on: a muted microphone shows as pressed and offers to switch on.
  const label = on ? props.onLabel : props.offLabel;
  return (
    <button
      type="button"
      className="vr-live__switch"
      data-off={!on || undefined}
      aria-pressed={!on}
      aria-label={label}
      title={label}
      onClick={props.onPress}
    >
      <Icon size={20} aria-hidden="true" />
    </button>
  );
}

/**
 * Names the streamer and, for a recorded demo, the clip's title; a live demo or a real stream gets
 * the general live line. The switches and the end button are drawn for the host alone.
 */
function LiveBar(props: RoomStageProps) {
  const { shown, isHost, cameraOn, micOn } = props;
  return (
    <div className="vr-live__bar">
      <img
        className="vr-live__bar-avatar"
        src={shown?.avatar || `${INITIALS_AVATAR_SERVICE}/api/?name=User`}
        alt=""
        width={40}
        height={40}
      />
      <div className="vr-live__bar-who">
        <strong>{shown?.name}</strong>
        <span>{props.demo && !props.demo.live ? props.demo.title : 'بث مباشر تفاعلي 📡'}</span>
      </div>
      {isHost && (
        <div className="vr-live__bar-tools">
          <TrackSwitch
            on={cameraOn}
            offLabel="تشغيل الكاميرا"
            onLabel="إيقاف الكاميرا"
            icon={cameraOn ? Video : VideoOff}
            onPress={props.onToggleCamera}
          />
          <TrackSwitch
            on={micOn}
            offLabel="تشغيل الميكروفون"
            onLabel="كتم الميكروفون"
            icon={micOn ? Mic : MicOff}
            onPress={props.onToggleMic}
          />
          <button type="button" className="vr-live__end" onClick={props.onEnd}>
            إنهاء 🔴
          </button>
        </div>
      )}
    </div>
  );
}

/** The video area: the preview, the camera-off notice or the ready view, the hearts and the live bar. */
export function RoomStage(props: RoomStageProps) {
  // With live true and cameraOn false the notice replaces the preview, yet the bar stays, so the
  // host can still switch the camera back on or end the stream. With live false the camera switch
  // has no effect on the view.
  const { live, cameraOn } = props;
  return (
    <div className="vr-live__stage">
      {live && cameraOn && <Preview capture={props.capture} captureDoor={props.captureDoor} />}
      {live && !cameraOn && (
        <div className="vr-live__camera-off">
          <VideoOff size={48} aria-hidden="true" />
          <p>الكاميرا متوقفة حالياً</p>
        </div>
      )}
      {!live && props.demo && (
        <video
          className="vr-live__preview"
          src={props.demo.clip}
          poster={props.demo.poster}
          aria-label={props.demo.title}
          autoPlay
          muted
          loop
          playsInline
        />
      )}
      {!live && !props.demo && (
        <ReadyView shown={props.shown} isHost={props.isHost} onStart={props.onStart} />
      )}
      <div className="vr-live__hearts" aria-hidden="true">
        {props.hearts.map(({ heart, serial }) => (
          <span key={serial} className="vr-live__heart" style={{ insetInlineStart: `${heart.left}%` }}>
            ❤️
          </span>
        ))}
      </div>
      {(live || props.demo) && <LiveBar {...props} />}
    </div>
  );
}
