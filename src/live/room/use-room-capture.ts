import { useEffect, useState } from 'react';
import { releaseCapture, type CaptureStream } from '../../platform/capture.ts';
import type { Platform } from '../../platform/platform.ts';

const VIEWER_TICK_MS = 4000;

interface RoomCapture {
  /** The device capture while hosting live, else null. */
  capture: CaptureStream | null;
}

/**
 * The room's open, live and capture cycle. Each change of the open flag, the live flag or the mode
 * stops the viewer timer and releases the camera before starting afresh: the timer adds 0, 1 or 2
 * viewers every four seconds while the room is open, and the camera runs only while a host is live.
 * A grant that arrives after the cycle ended (the room closed, the stream ended) is released at once,
 * so a camera never stays on behind a closed room.
 */
export function useRoomCapture(
  platform: Platform,
  options: {
    isOpen: boolean;
    live: boolean;
    isHost: boolean;
    onClosed: () => void;
    addViewers: (n: number) => void;
  },
): RoomCapture {
  const { isOpen, live, isHost } = options;
  const [capture, setCapture] = useState<CaptureStream | null>(null);
  const { onClosed, addViewers } = options;

  useEffect(() => {
    if (!isOpen) {
      onClosed();
      return;
    }
    let current: CaptureStream | null = null;
    let ended = false;
    const { capture: door, timers, random } = platform;
    if (isHost && live && door.isAvailable()) {
      door.requestCameraAndMicrophone().then(
        (stream) => {
          if (ended) {
            releaseCapture(stream);
            return;
          }
          current = stream;
          setCapture(stream);
        },
        (error: unknown) => {
          console.warn('[LiveStream Camera Warning]:', error instanceof Error ? error.message : error);
        },
      );
    }
    const timer = timers.setInterval(() => addViewers(Math.floor(random.next() * 3)), VIEWER_TICK_MS);
    return () => {
      ended = true;
      timers.clearInterval(timer);
      releaseCapture(current);
      current = null;
      setCapture(null);
    };
    // The callbacks only set state; the cycle follows the three flags alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, live, isHost, platform]);

  return { capture };
}
