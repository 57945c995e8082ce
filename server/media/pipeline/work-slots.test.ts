/*
 * Checks the limit, order and hand-over of work slots with jobs that stay pending until the test
 * releases them, so which ones run at a given moment is certain.
 */
import { describe, expect, it } from 'vitest';
import { createWorkSlots } from './work-slots.ts';

describe('work slots', () => {
  it('runs at most the slots at once, in order, and refuses past the waiting room', async () => {
    const slots = createWorkSlots(2, 2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const releases: Array<() => void> = [];
    const job = (index: number) =>
      slots.run(async () => {
        started.push(index);
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        return index;
      });
    const jobs = [0, 1, 2, 3].map(job);
    // Jobs 0 and 1 hold the slots and 2 and 3 fill the waiting room, so the fifth is refused at
    // once.
    await expect(job(4)).rejects.toMatchObject({ status: 503, code: 'media/busy' });
    const tick = () => new Promise((resolve) => setImmediate(resolve));
    await tick();
    expect(started).toEqual([0, 1]);
    releases.shift()?.();
    await tick();
    expect(started).toEqual([0, 1, 2]);
    // Each release lets a waiting job start and add its own release, so the tick must come before
    // the length is read again.
    while (releases.length > 0) {
      releases.shift()?.();
      await tick();
    }
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
    expect(most).toBe(2);
  });

  it('gives the slot back when a job fails', async () => {
    const slots = createWorkSlots(1, 0);
    // With no waiting room, a slot kept by the failed job would make the next call reject as busy.
    await expect(slots.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(slots.run(async () => 'next')).resolves.toBe('next');
  });
});
