import { Mic, MicOff, Video, VideoOff } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { INITIALS_AVATAR_SERVICE } from '../../config/settings.ts';
import type { CaptureStream, MediaCapture } from '../../platform/capture.ts';
import { initialsAvatar } from '../../session/initials-avatar.ts';
import type { RoomPerson } from './room-records.ts';
import type { DrawnHeart } from './use-floating-hearts.ts';

export interface RoomStageProps {
  shown: RoomPerson | null;
  isHost: boolean;
  live: boolean;
  cameraOn: boolean;
  micOn: boolean;
  capture: CaptureStream | null;
  captureDoor: MediaCapture;
  hearts: DrawnHeart[];
  onStart: () => void;
  onToggleCamera: () => void;
  onToggleMic: () => void;
  onEnd: () => void;
}

/** The camera preview while live with the camera on; it plays at once and is muted. */
function Preview({ capture, captureDoor }: { capture: CaptureStream | null; captureDoor: MediaCapture }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (video.current) captureDoor.attach(video.current, capture);
  }, [capture, captureDoor]);
  return (
    <video ref={video} className="vr-live__preview" autoPlay muted playsInline aria-label="معاينة الكاميرا" />
  );
}

function ReadyView({ shown, isHost, onStart }: Pick<RoomStageProps, 'shown' | 'isHost' | 'onStart'>) {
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
        <span>بث مباشر تفاعلي 📡</span>
      </div>
      {isHost && (
        <div className="vr-live__bar-tools">
          <button
            type="button"
            className="vr-live__switch"
            data-off={!cameraOn || undefined}
            aria-pressed={!cameraOn}
            aria-label={cameraOn ? 'إيقاف الكاميرا' : 'تشغيل الكاميرا'}
            title={cameraOn ? 'إيقاف الكاميرا' : 'تشغيل الكاميرا'}
            onClick={props.onToggleCamera}
          >
            {cameraOn ? <Video size={20} aria-hidden="true" /> : <VideoOff size={20} aria-hidden="true" />}
          </button>
          <button
            type="button"
            className="vr-live__switch"
            data-off={!micOn || undefined}
            aria-pressed={!micOn}
            aria-label={micOn ? 'كتم الميكروفون' : 'تشغيل الميكروفون'}
            title={micOn ? 'كتم الميكروفون' : 'تشغيل الميكروفون'}
            onClick={props.onToggleMic}
          >
            {micOn ? <Mic size={20} aria-hidden="true" /> : <MicOff size={20} aria-hidden="true" />}
          </button>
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
      {!live && <ReadyView shown={props.shown} isHost={props.isHost} onStart={props.onStart} />}
      <div className="vr-live__hearts" aria-hidden="true">
        {props.hearts.map(({ heart, serial }) => (
          <span key={serial} className="vr-live__heart" style={{ insetInlineStart: `${heart.left}%` }}>
            ❤️
          </span>
        ))}
      </div>
      {live && <LiveBar {...props} />}
    </div>
  );
}
