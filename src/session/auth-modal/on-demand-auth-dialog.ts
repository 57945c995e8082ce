import { closeAuthDialog } from '../../app/hub/dialog-openers.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import type * as Operations from './auth-dialog-operations.ts';
import type { AuthDialogActions } from './auth-dialog-operations.ts';

type DialogOperations = typeof Operations;

/**
 * The sign-in dialog's actions and its close, loading their operations with the dialog's first use:
 * the dialog itself is drawn on demand, and nothing of it runs before somebody opens it. The close
 * shuts the dialog (and the prompt box above it) at once; its texts are emptied as the operations
 * come.
 */
export function onDemandAuthDialog(ctx: HubContext): { actions: AuthDialogActions; close: () => void } {
  let loaded: Promise<DialogOperations> | null = null;
  const load = (): Promise<DialogOperations> => {
    loaded ??= import('./auth-dialog-operations.ts').catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
  // Every call is chained on the one load, so keystrokes apply in the order they were typed.
  const run = (use: (operations: DialogOperations) => unknown): void => {
    void load()
      .then(use)
      .catch((error: unknown) => console.warn('[Load Sign-in Warning]:', error));
  };
  return {
    actions: {
      setField: (field, value) => run((operations) => operations.setAuthField(ctx, field, value)),
      switchMode: () => run((operations) => operations.switchAuthMode(ctx)),
      togglePasswordShown: () => run((operations) => operations.togglePasswordShown(ctx)),
      submit: (account) => load().then((operations) => operations.submitAuthForm(ctx, account)),
      listen: () => {
        let stop: (() => void) | null = null;
        let stopped = false;
        run((operations) => {
          if (!stopped) stop = operations.listenForSignIns(ctx);
        });
        return () => {
          stopped = true;
          stop?.();
        };
      },
    },
    close: () => {
      closeAuthDialog(ctx);
      run((operations) => operations.closeAuthModal(ctx));
    },
  };
}
