import { UNREACHABLE_WRITE_ALERT } from '../../platform/db/unreachable-alert.ts';
import type { HubContext } from './hub-context.ts';
import { WRITE_HANDLER_NAMES, type WriteHandlerName, type WriteHandlers } from './write-handler-names.ts';

type AnyHandler = (...args: unknown[]) => unknown;

/** What the write operations' module gives. */
export interface WriteHandlersModule {
  buildWriteHandlers(ctx: HubContext): WriteHandlers;
}

/**
 * The writing handlers as the screen gets them: each loads the write operations at its first call
 * (or when `preload` ran before), then calls the real handler with its arguments and answers what
 * it answers. A load that fails (the device went offline since the page came) is told as a write
 * that cannot reach the server is, and tried again at the next call.
 */
export function onDemandWriteHandlers(
  ctx: HubContext,
  loadModule: () => Promise<WriteHandlersModule> = () => import('./write-handlers.ts'),
): { handlers: WriteHandlers; preload: () => void } {
  let built: Promise<WriteHandlers> | null = null;
  const load = (): Promise<WriteHandlers> => {
    built ??= loadModule().then(
      (module) => module.buildWriteHandlers(ctx),
      (error: unknown) => {
        built = null;
        throw error;
      },
    );
    return built;
  };
  const call = async (name: WriteHandlerName, args: unknown[]): Promise<unknown> => {
    let handlers: WriteHandlers;
    try {
      handlers = await load();
    } catch (error) {
      console.warn('[Load Operations Warning]:', error);
      await ctx.platform.dialogs.alert(UNREACHABLE_WRITE_ALERT);
      return undefined;
    }
    return (handlers[name] as AnyHandler)(...args);
  };
  const handlers: Partial<Record<WriteHandlerName, AnyHandler>> = {};
  for (const name of WRITE_HANDLER_NAMES) handlers[name] = (...args) => call(name, args);
  return {
    handlers: handlers as unknown as WriteHandlers,
    preload: () => void load().catch(() => undefined),
  };
}
