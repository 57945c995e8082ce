/*
 * Checks an on-demand table in its two phases, calls held back until the code comes and direct
 * calls afterwards, and its recovery from a failed load. A counted fake loader hands out a small
 * table that records its calls in an array, so the order of the calls and the number of loads can
 * both be read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOperationsTestContext } from '../../listings/operations/operations-test-context.ts';
import { UNREACHABLE_WRITE_ALERT } from '../../platform/db/unreachable-alert.ts';
import { onDemandTable } from './on-demand-table.ts';

interface Table {
  add(item: string): void;
  count(): number;
}

const NAMES = { add: true, count: true } as const;

/** A table whose functions write into `seen`. */
function realTable(seen: string[]): Table {
  // The void drops push's new length, so that add answers undefined.
  return { add: (item) => void seen.push(item), count: () => seen.length };
}

describe('onDemandTable', () => {
  it('runs calls made before the code came in their order, then runs calls at once', async () => {
    const { ctx } = createOperationsTestContext();
    const seen: string[] = [];
    const load = vi.fn(async () => realTable(seen));
    const { table } = onDemandTable<Table>(ctx, NAMES, load, '[Test]:');
    table.add('a');
    table.add('b');
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toEqual(['a', 'b']));
    table.add('c');
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(table.count()).toBe(3);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells a failed load as an unreachable write and loads again at the next call', async () => {
    const { ctx, dialogs } = createOperationsTestContext();
    const seen: string[] = [];
    const load = vi
      .fn<() => Promise<Table>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(realTable(seen));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { table, preload } = onDemandTable<Table>(ctx, NAMES, load, '[Test]:');

    // Typed as void, yet before the code has come this call returns a promise that settles after
    // the alert, so the await is needed before the alerts are read.
    await table.add('lost');
    expect(dialogs.alerts).toEqual([UNREACHABLE_WRITE_ALERT]);
    expect(seen).toEqual([]);

    // The failed promise was not kept, so this starts the second load; once it settles, add writes
    // into seen without waiting.
    await preload();
    table.add('kept');
    expect(seen).toEqual(['kept']);
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
