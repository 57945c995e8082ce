/*
 * Puts the in-memory and the PostgreSQL counters through the same expectations, then checks what
 * only the shared engine promises: exact totals under concurrent adds and refusal of an endless
 * window. The common tests drive both engines with a clock that moves by hand, so window edges are
 * hit to the millisecond. Each test opens its own counters, and PostgreSQL cases are skipped when
 * no `postgresUrl` is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, postgresUrl } from '../store/postgres/test-database.ts';
import { createMemoryCounters, type LimitCounters } from './limit-counters.ts';
import { openPostgresCounters, type SharedCounters } from './postgres-counters.ts';

const MINUTE = 60_000;

interface Engine {
  name: string;
  skip: boolean;
  open(now: () => number): Promise<LimitCounters & { close?: () => Promise<void> }>;
}

const ENGINES: Engine[] = [
  { name: 'in memory', skip: false, open: async (now) => createMemoryCounters(now) },
  {
    name: 'in PostgreSQL',
    skip: !postgresUrl,
    open: async (now) => openPostgresCounters(await createTestDatabase(), now),
  },
];

describe.each(ENGINES)('limit counters $name', ({ skip, open }) => {
  let clock = 1_000_000;
  const now = () => clock;
  let counters: LimitCounters & { close?: () => Promise<void> };
  afterEach(async () => {
    // The in-memory engine has no `close`, hence the optional call.
    await counters.close?.();
  });

  it.skipIf(skip)('sums within the window and starts again once it has passed', async () => {
    counters = await open(now);
    expect(await counters.read('k', MINUTE)).toEqual({ total: 0, lastAt: 0 });
    await counters.add('k', 2, MINUTE);
    // The window began at 1_000_000, so at 1_059_999 it still has a millisecond left and 2 + 3 =
    // 5. The second add does not extend it: one millisecond later the total is gone.
    clock += MINUTE - 1;
    expect(await counters.add('k', 3, MINUTE)).toEqual({ total: 5, lastAt: clock });
    expect(await counters.read('k', MINUTE)).toEqual({ total: 5, lastAt: clock });
    clock += 1;
    expect(await counters.read('k', MINUTE)).toEqual({ total: 0, lastAt: 0 });
    expect(await counters.add('k', 1, MINUTE)).toEqual({ total: 1, lastAt: clock });
  });

  it.skipIf(skip)('gives back, never below nothing, and clears one key alone', async () => {
    counters = await open(now);
    await counters.add('a', 1, MINUTE);
    // 1 - 2 is answered as 0 and the debt is not carried over, so the next add of 1 gives 1.
    expect(await counters.add('a', -2, MINUTE)).toMatchObject({ total: 0 });
    expect(await counters.read('a', MINUTE)).toEqual({ total: 0, lastAt: 0 });
    expect(await counters.add('a', 1, MINUTE)).toMatchObject({ total: 1 });
    await counters.add('b', 4, MINUTE);
    await counters.clear('a');
    expect([(await counters.read('a', MINUTE)).total, (await counters.read('b', MINUTE)).total]).toEqual([
      0, 4,
    ]);
  });
});

describe.skipIf(!postgresUrl)('limit counters shared in PostgreSQL', () => {
  const opened: SharedCounters[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it closes, so a later test does not close the same pool
    // twice.
    await Promise.all(opened.splice(0).map((counters) => counters.close()));
  });

  it('counts every add of several processes at once exactly once', async () => {
    const url = await createTestDatabase();
    // Three separate pools on one database play the part of three processes.
    for (let i = 0; i < 3; i += 1) opened.push(await openPostgresCounters(url));
    const totals = await Promise.all(
      Array.from({ length: 60 }, (_, i) => opened[i % 3].add('shared', 1, MINUTE)),
    );
    // Sixty different totals mean that no two adds started from the same earlier count.
    expect(new Set(totals.map((state) => state.total)).size).toBe(60);
    expect((await opened[0].read('shared', MINUTE)).total).toBe(60);
  });

  it('refuses a window without end, which only the process holding the count could give back', async () => {
    const counters = await openPostgresCounters(await createTestDatabase());
    opened.push(counters);
    await expect(counters.add('sockets:1.2.3.4', 1, Infinity)).rejects.toThrow(/finite window/);
  });
});
