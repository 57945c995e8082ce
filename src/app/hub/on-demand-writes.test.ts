/*
 * Runs the on-demand write handlers against the real buildWriteHandlers, with only the loading of
 * the module faked. One test lets the first load fail and the second succeed, the other counts the
 * loads across a warm-up and two different handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOperationsTestContext } from '../../listings/operations/operations-test-context.ts';
import { UNREACHABLE_WRITE_ALERT } from '../../platform/db/unreachable-alert.ts';
import { onDemandWriteHandlers } from './on-demand-writes.ts';
import { buildWriteHandlers } from './write-handlers.ts';

describe('onDemandWriteHandlers', () => {
  it('tells a failed load as an unreachable write and loads again at the next call', async () => {
    const { ctx, dialogs } = createOperationsTestContext();
    const loadModule = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ buildWriteHandlers });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { handlers } = onDemandWriteHandlers(ctx, loadModule);

    // The await covers the failed load and the alert after it; the handler resolves to undefined
    // instead of rejecting, so no catch is needed here.
    await handlers.onToggleFollow('u_ali', 'علي');
    expect(dialogs.alerts).toEqual([UNREACHABLE_WRITE_ALERT]);

    // Signed out, the follow opens the sign-in prompt: the real operation ran this time.
    await handlers.onToggleFollow('u_ali', 'علي');
    expect(ctx.getState().signInPrompt.open).toBe(true);
    expect(loadModule).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('loads the module once for every handler, also when warmed up before', async () => {
    const { ctx } = createOperationsTestContext();
    const loadModule = vi.fn().mockResolvedValue({ buildWriteHandlers });
    const { handlers, preload } = onDemandWriteHandlers(ctx, loadModule);
    // Returns nothing to wait for: onMarkRead joins the load already under way, and onUnblockUser
    // finds the same promise settled, hence a single load.
    preload();
    await handlers.onMarkRead('n1');
    await handlers.onUnblockUser('u_ali');
    expect(loadModule).toHaveBeenCalledTimes(1);
  });
});
