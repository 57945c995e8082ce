import type { CaptureStream, CaptureTrack, MediaCapture } from './capture.ts';

/** A track that remembers whether it was stopped. */
export interface FakeTrack extends CaptureTrack {
  readyState: 'live' | 'ended';
}

export interface FakeCapture extends MediaCapture {
  /** Every stream handed out, in order. */
  readonly streams: CaptureStream[];
  /** Requests not answered yet: `grant()` answers the oldest with a new stream, `refuse()` with an error. */
  grant(): CaptureStream;
  refuse(error: Error): void;
  readonly pendingRequests: number;
  /** Every track of every stream handed out. */
  tracks(): FakeTrack[];
}

function fakeTrack(): FakeTrack {
  const track: FakeTrack = {
    enabled: true,
    readyState: 'live',
    stop() {
      track.readyState = 'ended';
    },
  };
  return track;
}

function fakeStream(): CaptureStream {
  const video = fakeTrack();
  const audio = fakeTrack();
  return { getTracks: () => [video, audio], getVideoTracks: () => [video], getAudioTracks: () => [audio] };
}

/** A camera and microphone for tests, answered by hand so that late grants can be played. */
export function createFakeCapture(): FakeCapture {
  const waiting: Array<{ resolve: (stream: CaptureStream) => void; reject: (error: Error) => void }> = [];
  const streams: CaptureStream[] = [];
  return {
    streams,
    isAvailable: () => true,
    requestCameraAndMicrophone: () => new Promise((resolve, reject) => waiting.push({ resolve, reject })),
    attach: () => undefined,
    get pendingRequests() {
      return waiting.length;
    },
    grant() {
      const request = waiting.shift();
      if (!request) throw new Error('no capture request is waiting');
      const stream = fakeStream();
      streams.push(stream);
      request.resolve(stream);
      return stream;
    },
    refuse(error) {
      const request = waiting.shift();
      if (!request) throw new Error('no capture request is waiting');
      request.reject(error);
    },
    tracks: () => streams.flatMap((stream) => stream.getTracks() as FakeTrack[]),
  };
}
