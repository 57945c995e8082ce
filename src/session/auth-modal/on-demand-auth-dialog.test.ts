/*
 * Exercises the sign-in dialog's on-demand actions against a test hub context, checking that calls
 * made before the operations have loaded still take effect in order.
 */
import { describe, expect, it } from 'vitest';
import { createOperationsTestContext } from '../../listings/operations/operations-test-context.ts';
import { onDemandAuthDialog } from './on-demand-auth-dialog.ts';

describe('onDemandAuthDialog', () => {
  it('applies keystrokes in the order typed once its operations come, and closes at once', async () => {
    const { ctx } = createOperationsTestContext({ state: { authDialogOpen: true } });
    const { actions, close } = onDemandAuthDialog(ctx);
    actions.setField('email', 's');
    actions.setField('email', 'sa');
    actions.setField('email', 'sara@mail.example');
    // Chained last on the same load as the three keystrokes, so they have been applied by the time
    // it settles.
    await actions.submit({ loginWithEmail: async () => null, registerWithEmail: async () => null });
    expect(ctx.getState().authDialog?.form.email).toBe('sara@mail.example');

    close();
    expect(ctx.getState().authDialogOpen).toBe(false);
    // The texts are emptied only in a callback of the load, so the test waits for the module and
    // one more microtask before looking.
    await import('./auth-dialog-operations.ts');
    await Promise.resolve();
    expect(ctx.getState().authDialog?.form.email).toBe('');
  });
});
