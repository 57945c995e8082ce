/*
 * Draws the full-screen live room and owns the state behind it: the live flag, the camera and
 * microphone switches, the viewer and like counts, and the chat. The open, live and host flags go
 * into useRoomCapture, which hands back a device capture once one is granted; the switches here
 * act on its tracks and RoomStage previews it. Starting only sets the live flag, and the hook asks
 * for the devices in response. Ending or closing clears that flag, which makes the hook release
 * them.
 */
import { Users, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDialogFocus } from '../../listings/editor/use-dialog-focus.ts';
import { releaseCapture, type CaptureTrack } from '../../platform/capture.ts';
import { usePlatform } from '../../platform/platform-context.ts';
import type { DemoStream } from '../strip/strip-selection.ts';
import type { LiveStreamRoomProps } from './live-room-props.ts';
import { endedStreamData, systemChatMessage, userChatMessage, type ChatMessage } from './room-records.ts';
import { RoomChat } from './RoomChat.tsx';
import { RoomControls } from './RoomControls.tsx';
import { RoomStage } from './RoomStage.tsx';
import { useFloatingHearts } from './use-floating-hearts.ts';
import { useRoomCapture } from './use-room-capture.ts';
import './live-room.css';

export type { LiveStreamRoomProps } from './live-room-props.ts';

const END_QUESTION = 'هل أنت متأكد من رغبتك في إنهاء البث المباشر ونشر نسخته على صفحتك الشخصية والسوق؟ 🔴';
const EDIT_LATER_ALERT = 'سيتم إضافة تعديل هذا البث قريباً';

/** Live only while a stream or a demo's live clip is playing; a demo's recorded clip says so. */
function statusText(live: boolean, demo: DemoStream | null): string {
  // The order decides the label: a viewer's demo with live false falls through to the recorded
  // text, while a host, whose demo is null, gets the ready text until the stream starts.
  if (live || demo?.live) return 'بث مباشر 🔴 LIVE';
  return demo ? 'فيديو مسجل 🎬' : 'جاهز للبث 📡';
}

/**
 * The full-screen live room, as host of one's own stream or as viewer of someone else's. It stays
 * mounted once opened and is only hidden while closed, so its chat, likes, viewers and switches carry
 * over to the next opening; only the live state and the camera end with a closing.
 */
export function LiveStreamRoom(props: LiveStreamRoomProps) {
  const { isOpen, onClose, currentUser, streamerUser } = props;
  const platform = usePlatform();
  const [live, setLive] = useState(false);
  const [cameraOn, setCameraOn] = useState(true);
  const [micOn, setMicOn] = useState(true);
  const [viewerCount, setViewerCount] = useState(1);
  const [likeCount, setLikeCount] = useState(0);
  const [liked, setLiked] = useState(false);
  const [chat, setChat] = useState<ChatMessage[]>([]);
  const [chatInput, setChatInput] = useState('');
  const [chatShown, setChatShown] = useState(true);
  const { hearts, addHeart } = useFloatingHearts(platform);

  // No streamer means one's own room, even when signed out. With a streamer the ids decide:
  // 'streamer_1' against a signed-out user compares with undefined, so that visitor is a viewer.
  const isHost = !streamerUser || streamerUser.id === currentUser?.id;
  const shown = streamerUser ?? currentUser;
  const demo = isHost ? null : (props.demoStream ?? null);
  // A demo streamer's room opens on the viewers its card shows, and goes on counting from there.
  const demoViewers = isOpen ? demo?.viewers : undefined;
  // Closing turns demoViewers into undefined and reopening turns it back, so the effect runs
  // again: a card of 148 that had ticked up to 160 reopens on 148. The streamer's id is a
  // dependency so that moving between two demos with equal counts also resets it.
  useEffect(() => {
    if (demoViewers !== undefined) setViewerCount(demoViewers);
  }, [demoViewers, streamerUser?.id]);
  const onClosed = useCallback(() => setLive(false), []);
  // Adds to the latest count instead of one read at render, because the hook's interval keeps
  // calling the callback it was started with.
  const addViewers = useCallback((n: number) => setViewerCount((count) => count + n), []);
  const { capture } = useRoomCapture(platform, { isOpen, live, isHost, onClosed, addViewers });

  // A new capture starts with both tracks on; the switches the user left carry over to it.
  const flags = useRef({ cameraOn, micOn });
  // Refreshed on each render so the effect below reads the current switches without depending on
  // them; it then runs for a new capture alone, not after each press.
  flags.current = { cameraOn, micOn };
  useEffect(() => {
    if (!capture) return;
    const [video] = capture.getVideoTracks();
    const [audio] = capture.getAudioTracks();
    if (video) video.enabled = flags.current.cameraOn;
    if (audio) audio.enabled = flags.current.micOn;
  }, [capture]);

  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, isOpen, onClose);

  // Each press floats a heart, but only the first one counts: three presses from zero leave
  // likeCount at 1, call onLike once and draw three hearts.
  const like = () => {
    if (!liked) {
      setLikeCount((count) => count + 1);
      setLiked(true);
      const id = shown?.id || currentUser?.id;
      if (id) props.onLike?.(id);
    }
    addHeart();
  };
  const start = () => {
    // The live flag restarts the hook's cycle, which asks for the camera if this is the host. The
    // chat is replaced, not extended, so messages of an earlier stream go.
    setLive(true);
    setChat([systemChatMessage(platform.clock.now())]);
  };
  // A switch flips the first track of its kind and shows the track's new state; without a capture
  // it flips the flag alone.
  const flip = (track: CaptureTrack | undefined, setOn: (update: (on: boolean) => boolean) => void) => {
    if (!track) return setOn((on) => !on);
    track.enabled = !track.enabled;
    // Reads the state back from the track, so the switch shows what the track really does even if
    // the two had differed before the press.
    setOn(() => track.enabled);
  };
  const toggleCamera = () => flip(capture?.getVideoTracks()[0], setCameraOn);
  const toggleMic = () => flip(capture?.getAudioTracks()[0], setMicOn);
  // Refusing the question leaves everything running. The capture here is the one from the render
  // that was pressed; a grant arriving while the question is open is released by the hook's
  // cleanup once live turns false.
  const end = async () => {
    if (!(await platform.dialogs.confirm(END_QUESTION))) return;
    releaseCapture(capture);
    setLive(false);
    // The save is started but not awaited, so the room closes at once however long it takes.
    void props.onSaveRecordedStream?.(endedStreamData(shown), shown);
    onClose();
  };
  const send = () => {
    // Text of spaces alone is not sent and stays in the field.
    if (chatInput.trim() === '') return;
    setChat((list) => [...list, userChatMessage(currentUser, chatInput, platform.clock.now())]);
    setChatInput('');
  };

  // Must stay below the hooks: they have to run in the same order on each render, and returning
  // null here keeps the component mounted with its state.
  if (!isOpen) return null;
  // Held in constants so that the checks made below still narrow the types inside the arrow
  // functions.
  const { onReport, onBlock, onRequestPartnership } = props;
  return (
    <div ref={dialog} className="vr-live" role="dialog" aria-modal="true" aria-label="البث المباشر">
      <div className="vr-live__panel">
        <header className="vr-live__head">
          <span className="vr-live__status" data-live={live || demo?.live || undefined}>
            {statusText(live, demo)}
          </span>
          <span className="vr-live__viewers">
            <Users size={16} aria-hidden="true" />
            {viewerCount} مشاهد
          </span>
          <button
            type="button"
            className="vr-live__close"
            aria-label="إغلاق البث"
            title="إغلاق"
            onClick={onClose}
          >
            <X size={22} aria-hidden="true" />
          </button>
        </header>
        <RoomControls
          room={props}
          isHost={isHost}
          likeCount={likeCount}
          liked={liked}
          chatShown={chatShown}
          onLike={like}
          onToggleChat={() => setChatShown((on) => !on)}
          onReport={onReport && shown ? () => onReport(shown) : undefined}
          onBlock={onBlock && shown ? () => onBlock(shown.id, shown.name ?? '') : undefined}
          onEdit={() =>
            props.onEdit && shown ? props.onEdit(shown) : void platform.dialogs.alert(EDIT_LATER_ALERT)
          }
          onDelete={() => (props.onDelete && shown ? props.onDelete(shown) : onClose())}
          onRequestPartnership={
            onRequestPartnership && shown
              ? () => onRequestPartnership(shown.id, shown.name ?? '', shown.email)
              : undefined
          }
        />
        <div className="vr-live__body" data-chat={chatShown || undefined}>
          <RoomStage
            shown={shown}
            isHost={isHost}
            live={live}
            demo={demo}
            cameraOn={cameraOn}
            micOn={micOn}
            capture={capture}
            captureDoor={platform.capture}
            hearts={hearts}
            onStart={start}
            onToggleCamera={toggleCamera}
            onToggleMic={toggleMic}
            onEnd={() => void end()}
          />
          {chatShown && (
            <RoomChat
              chat={chat}
              chatInput={chatInput}
              likeCount={likeCount}
              liked={liked}
              onInput={setChatInput}
              onSend={send}
              onLike={like}
            />
          )}
        </div>
      </div>
    </div>
  );
}
