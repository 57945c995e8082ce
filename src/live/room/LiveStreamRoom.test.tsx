/*
 * Draws the live room on an in-memory platform whose camera, dialogs, random numbers and clock the
 * tests control. Each case picks host or viewer mode through its props, acts through the visible
 * controls, and checks the page, the callbacks and the state of the camera tracks. Camera requests
 * stay open until a test grants or refuses them, so closing the room can be placed before or after
 * the answer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnsweringDialogs } from '../../platform/dialogs/answering-dialogs.ts';
import { createFakeCapture, type FakeCapture } from '../../platform/fake-capture.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import { createSequenceRandom } from '../../platform/random.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { LiveStreamRoomProps } from './live-room-props.ts';
import { LiveStreamRoom } from './LiveStreamRoom.tsx';

const ali: UserProfile = { id: 'uid_ali', name: 'علي', email: 'ali@mail.example' };
const demo = { id: 'streamer_1', name: 'حيدر', avatar: '/demo/streamer-1.svg' };

let capture: FakeCapture;
let dialogs: ReturnType<typeof createAnsweringDialogs>;

beforeEach(() => {
  vi.useFakeTimers();
  capture = createFakeCapture();
  dialogs = createAnsweringDialogs();
});
// Unmounting comes first, so the room clears its timers while the fake clock that issued them is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The defaults are an open room with a signed-in user and no streamer, which is host mode. A test
 * that wants a viewer passes `streamerUser`.
 */
function baseProps(overrides: Partial<LiveStreamRoomProps> = {}): LiveStreamRoomProps {
  return {
    isOpen: true,
    onClose: vi.fn(),
    currentUser: ali,
    streamerUser: null,
    onSaveRecordedStream: vi.fn(() => Promise.resolve()),
    onLike: vi.fn(),
    onBlock: vi.fn(),
    onRequestPartnership: vi.fn(),
    isPartner: false,
    hasPendingPartnership: false,
    incomingPartnershipNotif: null,
    ...overrides,
  };
}

/** Draws the room; `random` steers the viewer timer (0 adds nothing, 0.9 adds two). */
function draw(props: LiveStreamRoomProps, random: number[] = [0.5]) {
  // One platform serves the first drawing and every redraw, so the room sees the same clock,
  // camera and random sequence throughout.
  const platform = createMemoryPlatform({ capture, dialogs, random: createSequenceRandom(random) });
  const view = render(
    <PlatformContext.Provider value={platform}>
      <LiveStreamRoom {...props} />
    </PlatformContext.Provider>,
  );
  // Each redraw starts again from the first props, not from the previous redraw, so an override
  // lasts for one redraw only. Rerendering the same tree keeps the component mounted, which is
  // what lets the tests see its state survive a closing.
  const redraw = (next: Partial<LiveStreamRoomProps>) =>
    view.rerender(
      <PlatformContext.Provider value={platform}>
        <LiveStreamRoom {...props} {...next} />
      </PlatformContext.Provider>,
    );
  return { redraw };
}

const hearts = () => document.querySelectorAll('.vr-live__heart').length;
const viewers = () => document.querySelector('.vr-live__viewers')?.textContent;

/**
 * The empty async `act` lets the promises and state updates set off by the click settle. The
 * camera request is still unanswered when this returns.
 */
async function startStream() {
  fireEvent.click(screen.getByRole('button', { name: 'بدء البث المباشر الآن 📡' }));
  await act(async () => undefined);
}

describe('LiveStreamRoom', () => {
  it('counts one like for ten presses, calls onLike once and lets each heart go 2 s after its own press', () => {
    const props = baseProps({ streamerUser: demo });
    draw(props);
    const likeButton = screen.getByRole('button', { name: /إعجاب$/ });
    for (let press = 0; press < 10; press += 1) {
      fireEvent.click(likeButton);
      // Ten presses 100 ms apart take 1,000 ms in all, so the last heart is 100 ms old when the
      // loop ends.
      act(() => void vi.advanceTimersByTime(100));
    }
    expect(likeButton.textContent).toContain('1 إعجاب');
    expect(props.onLike).toHaveBeenCalledTimes(1);
    expect(props.onLike).toHaveBeenCalledWith('streamer_1');
    // The first press was 1,000 ms ago: after 1,000 more its heart goes, then one every 100 ms.
    expect(hearts()).toBe(10);
    act(() => void vi.advanceTimersByTime(1000));
    expect(hearts()).toBe(9);
    // Counted from the first press, this is 2,450 ms: the hearts of the presses at 100, 200, 300
    // and 400 ms have gone too, leaving five. The stop between two removals keeps the count clear
    // of a timer's exact edge. The next step reaches 2,950 ms, past the last heart's end at 2,900.
    act(() => void vi.advanceTimersByTime(450));
    expect(hearts()).toBe(5);
    act(() => void vi.advanceTimersByTime(500));
    expect(hearts()).toBe(0);
  });

  it('starts at one viewer, only ever adds, and keeps the count between openings', () => {
    const props = baseProps({ streamerUser: demo });
    // The viewer timer ticks every 4,000 ms and takes one number a tick: 0.9 adds two (1 to 3), 0
    // adds nothing and 0.5 adds one (3 to 4).
    const { redraw } = draw(props, [0.9, 0, 0.5]);
    expect(viewers()).toBe('1 مشاهد');
    act(() => void vi.advanceTimersByTime(4000));
    expect(viewers()).toBe('3 مشاهد');
    act(() => void vi.advanceTimersByTime(8000));
    expect(viewers()).toBe('4 مشاهد');
    redraw({ isOpen: false });
    // Ten tick lengths pass while the room is closed, and none of them may add a viewer. The new
    // streamer has no demo stream, so the old count carries over.
    act(() => void vi.advanceTimersByTime(40000));
    redraw({ isOpen: true, streamerUser: { id: 'streamer_2', name: 'زينب' } });
    expect(viewers()).toBe('4 مشاهد');
  });

  it.each([
    { name: 'live clip', live: true, status: 'بث مباشر 🔴 LIVE', line: 'بث مباشر تفاعلي 📡' },
    { name: 'recorded clip', live: false, status: 'فيديو مسجل 🎬', line: 'تسجيل سابق: أفضل عروض اليوم' },
  ])("plays a demo streamer's $name from the strip's viewer count on", ({ live, status, line }) => {
    // Both rows use the same title, so the differing status and line can only come from `live`: a
    // live clip shows a fixed line, a recorded one its title.
    const stream = {
      clip: '/demo/clip.webm',
      poster: '/demo/car.jpg',
      title: 'تسجيل سابق: أفضل عروض اليوم',
      live,
      viewers: 148,
    };
    const { redraw } = draw(baseProps({ streamerUser: demo, demoStream: stream }), [0.9]);
    const video = screen.getByLabelText(stream.title);
    expect(video).toHaveAttribute('src', '/demo/clip.webm');
    expect(video).toHaveAttribute('poster', '/demo/car.jpg');
    expect(screen.queryByText('جاهز لبدء البث المباشر والتفاعل مع الشركاء والمتابعين')).toBeNull();
    expect(document.querySelector('.vr-live__status')).toHaveTextContent(status);
    // The name and the line sit in neighbouring elements, so their text joins without a space.
    expect(document.querySelector('.vr-live__bar')).toHaveTextContent(`حيدر${line}`);
    expect(viewers()).toBe('148 مشاهد');
    act(() => void vi.advanceTimersByTime(4000));
    expect(viewers()).toBe('150 مشاهد');
    redraw({ isOpen: false });
    // A demo stream brings its own viewer count, so opening another streamer starts from 62
    // instead of carrying on from 150.
    redraw({
      isOpen: true,
      streamerUser: { id: 'streamer_3', name: 'مصطفى' },
      demoStream: { ...stream, viewers: 62 },
    });
    expect(viewers()).toBe('62 مشاهد');
  });

  // A demo stream is passed on purpose: without a streamer it must be ignored, its count of 148
  // included.
  it('plays no demo clip in host mode, which keeps its ready view', () => {
    const stream = { clip: '/demo/clip.webm', poster: '', title: 'بث', live: true, viewers: 148 };
    draw(baseProps({ streamerUser: null, demoStream: stream }));
    expect(screen.queryByLabelText('بث')).toBeNull();
    expect(screen.getByRole('button', { name: 'بدء البث المباشر الآن 📡' })).toBeTruthy();
    expect(viewers()).toBe('1 مشاهد');
  });

  it.each([
    {
      name: 'host of one own stream',
      props: { streamerUser: null },
      shown: ['تعديل', 'حذف', 'بدء البث المباشر الآن 📡'],
      hidden: ['إبلاغ', 'حظر', 'طلب شراكة'],
    },
    {
      name: 'host on one own page',
      props: { streamerUser: ali },
      shown: ['تعديل', 'حذف', 'بدء البث المباشر الآن 📡'],
      hidden: ['حظر', 'طلب شراكة'],
    },
    {
      name: 'signed-in viewer',
      props: { streamerUser: demo },
      shown: ['حظر', 'طلب شراكة'],
      hidden: ['تعديل', 'حذف', 'بدء البث المباشر الآن 📡'],
    },
    {
      name: 'signed-out viewer',
      props: { streamerUser: demo, currentUser: null },
      shown: [],
      hidden: ['حظر', 'طلب شراكة', 'تعديل', 'حذف', 'بدء البث المباشر الآن 📡'],
    },
    {
      name: 'viewer who has a request waiting',
      props: { streamerUser: demo, incomingPartnershipNotif: { id: 'n1' }, onAcceptPartnership: vi.fn() },
      shown: ['قبول شراكة'],
      hidden: ['طلب شراكة'],
    },
  ])('draws the controls of a $name', ({ props, shown, hidden }) => {
    // The rows differ in shape, hence the cast. The second row passes the signed-in user as the
    // streamer, which must count as host mode just like no streamer at all.
    draw(baseProps(props as Partial<LiveStreamRoomProps>));
    for (const label of shown) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // A name given as a string has to match the whole label, so a longer label that merely
    // contains these words would not be found here.
    for (const label of hidden) expect(screen.queryByRole('button', { name: label })).toBeNull();
    // The like and chat controls stand in every mode.
    expect(screen.getByRole('button', { name: 'إخفاء التعليقات' })).toBeTruthy();
  });

  it('shows a partner or a pending request as a label in place of the request button', () => {
    const { redraw } = draw(baseProps({ streamerUser: demo, isPartner: true }));
    expect(screen.getByText('شريك اقتصادي')).toBeTruthy();
    // `isPartner` has to be turned off again because the redraw starts from the first props, where
    // it is true.
    redraw({ isPartner: false, hasPendingPartnership: true });
    expect(screen.getByText('طلب شراكة قيد الانتظار')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'طلب شراكة' })).toBeNull();
  });

  it('sends nothing for a blank message and names a signed-out sender "مستخدِم"', () => {
    draw(baseProps({ streamerUser: demo, currentUser: null }));
    const input = screen.getByRole('textbox');
    fireEvent.input(input, { target: { value: '   ' } });
    // The form is submitted directly, since a fired input event does not submit anything by
    // itself.
    fireEvent.submit(input.closest('form') as HTMLFormElement);
    expect(screen.getByText(/لا توجد تعليقات حتى الآن/)).toBeTruthy();
    fireEvent.input(input, { target: { value: '  مرحبا  ' } });
    fireEvent.submit(input.closest('form') as HTMLFormElement);
    expect(screen.getByText('مستخدِم:')).toBeTruthy();
    // The count of one shows that the blank message before it was not added.
    expect(screen.getByText('💬 الدردشة المباشرة (1)')).toBeTruthy();
    expect((input as HTMLInputElement).value).toBe('');
  });

  it('starts the stream with the system message, replacing the chat, and asks for the camera', async () => {
    draw(baseProps());
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'قبل البث' } });
    fireEvent.submit(screen.getByRole('textbox').closest('form') as HTMLFormElement);
    await startStream();
    expect(screen.getByText('بث مباشر 🔴 LIVE')).toBeTruthy();
    expect(screen.queryByText('قبل البث')).toBeNull();
    expect(screen.getByText(/تم بدء البث المباشر بنجاح!/)).toBeTruthy();
    // The room is already live at this point although the camera has not been answered: going live
    // does not wait for permission.
    expect(capture.pendingRequests).toBe(1);
  });

  it('switches the camera track off and on and shows the notice while it is off', async () => {
    draw(baseProps());
    await startStream();
    const stream = capture.grant();
    // Lets the room take in the granted stream before the camera button is pressed.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'إيقاف الكاميرا' }));
    // The track is disabled, not stopped. A stopped track cannot be started again, and switching
    // back on below relies on the same track.
    expect(stream.getVideoTracks()[0].enabled).toBe(false);
    expect(screen.getByText('الكاميرا متوقفة حالياً')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تشغيل الكاميرا' }));
    expect(stream.getVideoTracks()[0].enabled).toBe(true);
    expect(screen.getByLabelText('معاينة الكاميرا')).toBeTruthy();
  });

  it('stops every track when the room closes while live, and writes nothing', async () => {
    const props = baseProps();
    const { redraw } = draw(props);
    await startStream();
    capture.grant();
    await act(async () => undefined);
    redraw({ isOpen: false });
    // Closing must end the tracks themselves, because the component stays mounted and would
    // otherwise keep the camera running behind a hidden room.
    expect(capture.tracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(props.onSaveRecordedStream).not.toHaveBeenCalled();
    redraw({ isOpen: true });
    // Closing also leaves live mode, so the host finds the ready view on opening again, not a
    // stream without a camera.
    expect(screen.getByText('جاهز للبث 📡')).toBeTruthy();
  });

  it('ends after the question: stops the tracks, saves the recording and closes at once', async () => {
    const props = baseProps();
    draw(props);
    await startStream();
    capture.grant();
    await act(async () => undefined);
    // The answer is queued before the click, because the click is what asks the question.
    dialogs.answerNextConfirms(true);
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء 🔴' }));
    await act(async () => undefined);
    expect(dialogs.confirms[0]).toMatch(/^هل أنت متأكد من رغبتك في إنهاء البث المباشر/);
    expect(capture.tracks().every((track) => track.readyState === 'ended')).toBe(true);
    // The host has no `streamerUser`, so the signed-in user is handed over as the streamer, and
    // the default title carries that user's name.
    expect(props.onSaveRecordedStream).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'تسجيل بث مباشر 🔴 - علي', category: 'أخرى', isLiveRecorded: true }),
      ali,
    );
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps streaming when the end is refused', async () => {
    const props = baseProps();
    draw(props);
    await startStream();
    // A refusal must leave everything as it was: the live status stays and no recording is handed
    // over.
    dialogs.answerNextConfirms(false);
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء 🔴' }));
    await act(async () => undefined);
    expect(screen.getByText('بث مباشر 🔴 LIVE')).toBeTruthy();
    expect(props.onSaveRecordedStream).not.toHaveBeenCalled();
  });

  it('releases a camera granted after the room was closed', async () => {
    const { redraw } = draw(baseProps());
    await startStream();
    // The room closes while the camera request is still open, so there is no stream to stop yet.
    // The grant arrives afterwards, and the room has to end those tracks on arrival or the camera
    // would stay on with nothing showing it.
    redraw({ isOpen: false });
    capture.grant();
    await act(async () => undefined);
    // Checked first because `every` is true for an empty list, which would let the next line pass
    // without any track.
    expect(capture.tracks()).toHaveLength(2);
    expect(capture.tracks().every((track) => track.readyState === 'ended')).toBe(true);
  });

  it('stays live with an empty preview when the camera is refused', async () => {
    // Silences the expected warning and lets the test read it; the room logs the error's message,
    // not the error object.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    draw(baseProps());
    await startStream();
    capture.refuse(new Error('Permission denied'));
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith('[LiveStream Camera Warning]:', 'Permission denied');
    // A refused camera does not end the stream: the host can go on without a picture.
    expect(screen.getByText('بث مباشر 🔴 LIVE')).toBeTruthy();
    warn.mockRestore();
  });
});
