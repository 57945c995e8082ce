import { useCallback, useEffect, useRef, useState } from 'react';
import type { Platform } from '../../platform/platform.ts';
import type { TimerHandle } from '../../platform/types.ts';
import { floatingHeart, type FloatingHeart } from './room-records.ts';

const HEART_LIFE_MS = 2000;

/** Hearts drawn over the video, each taken away two seconds after its own press. */
/** A drawn heart with a serial number of its own: two presses in one millisecond may share an id. */
export interface DrawnHeart {
  heart: FloatingHeart;
  serial: number;
}

export function useFloatingHearts(platform: Platform): { hearts: DrawnHeart[]; addHeart: () => void } {
  const [hearts, setHearts] = useState<DrawnHeart[]>([]);
  const pending = useRef(new Set<TimerHandle>());
  const serial = useRef(0);

  useEffect(() => {
    const handles = pending.current;
    return () => {
      for (const handle of handles) platform.timers.clearTimeout(handle);
      handles.clear();
    };
  }, [platform]);

  const addHeart = useCallback(() => {
    serial.current += 1;
    const drawn = { heart: floatingHeart(platform.clock.now(), platform.random), serial: serial.current };
    setHearts((list) => [...list, drawn]);
    const handle = platform.timers.setTimeout(() => {
      pending.current.delete(handle);
      setHearts((list) => list.filter((item) => item !== drawn));
    }, HEART_LIFE_MS);
    pending.current.add(handle);
  }, [platform]);

  return { hearts, addHeart };
}
