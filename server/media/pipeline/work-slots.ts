import { HttpError } from '../../http/errors.ts';

/** Runs heavy jobs at most `size` at a time; others wait their turn in order. */
export interface WorkSlots {
  run<T>(work: () => Promise<T>): Promise<T>;
}

const busy = (): HttpError =>
  new HttpError(503, 'media/busy', 'الخادم مشغول بمعالجة صور أخرى الآن. يرجى المحاولة بعد قليل.', {
    retryAfterSeconds: 10,
  });

/**
 * At most `size` jobs run at once and at most `maxWaiting` wait; one more is refused with
 * `503 media/busy`, so a crowd of uploads cannot pile up their pictures in memory.
 */
export function createWorkSlots(size: number, maxWaiting: number): WorkSlots {
  let running = 0;
  const waiting: Array<() => void> = [];
  return {
    async run(work) {
      if (running < size) running += 1;
      else if (waiting.length >= maxWaiting) throw busy();
      // The slot is handed over by the job that ends, so `running` stays counted meanwhile.
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await work();
      } finally {
        const next = waiting.shift();
        if (next) next();
        else running -= 1;
      }
    },
  };
}
