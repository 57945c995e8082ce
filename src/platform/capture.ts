/** One track of a device capture: its switch and its release. */
export interface CaptureTrack {
  enabled: boolean;
  readonly readyState?: string;
  stop(): void;
}

/** A camera-and-microphone stream as the live room uses it; a browser `MediaStream` fits it. */
export interface CaptureStream {
  getTracks(): CaptureTrack[];
  getVideoTracks(): CaptureTrack[];
  getAudioTracks(): CaptureTrack[];
}

/** The device's camera and microphone. */
export interface MediaCapture {
  /** False where the device offers no capture at all; asking then does nothing. */
  isAvailable(): boolean;
  /** Asks for picture and sound together; rejects when refused or failing. */
  requestCameraAndMicrophone(): Promise<CaptureStream>;
  /** Shows the stream (or nothing) in a video element. */
  attach(video: HTMLVideoElement, stream: CaptureStream | null): void;
}

/** Stops every track of a stream; the stream is then dead. */
export function releaseCapture(stream: CaptureStream | null): void {
  if (!stream) return;
  for (const track of stream.getTracks()) track.stop();
}

/** The browser's `getUserMedia`, where the page may use it. */
export function createBrowserCapture(nav: Navigator): MediaCapture {
  return {
    isAvailable: () => typeof nav.mediaDevices?.getUserMedia === 'function',
    requestCameraAndMicrophone: () => nav.mediaDevices.getUserMedia({ video: true, audio: true }),
    attach(video, stream) {
      const media = typeof MediaStream !== 'undefined' && stream instanceof MediaStream ? stream : null;
      if (video.srcObject !== media) video.srcObject = media;
    },
  };
}

/** A device without capture. */
export const noCapture: MediaCapture = {
  isAvailable: () => false,
  requestCameraAndMicrophone: () => Promise.reject(new Error('no capture on this device')),
  attach: () => undefined,
};
