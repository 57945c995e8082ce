import { UNREACHABLE_WRITE_ALERT } from '../../platform/db/unreachable-alert.ts';
import type { HubContext } from './hub-context.ts';

type AnyFunction = (...args: unknown[]) => unknown;

/** One `true` per function of the table: the names the table is built from, none forgotten. */
export type TableNames<Table> = Record<keyof Table, true>;

/**
 * A table of functions as the screen gets it, its code loaded at the first call (or when `preload`
 * ran before; its promise settles once the code came or could not). Once loaded, a call runs at once, as the loaded function would; before, it runs when
 * the code has come, in the order the calls were made. A load that fails (the device went offline
 * since the page came) is told as a write that cannot reach the server is, and tried again at the
 * next call.
 */
export function onDemandTable<Table extends object>(
  ctx: HubContext,
  names: TableNames<Table>,
  loadTable: () => Promise<Table>,
  warning: string,
): { table: Table; preload: () => Promise<void> } {
  let loaded: Table | null = null;
  let loading: Promise<Table> | null = null;
  const load = (): Promise<Table> => {
    loading ??= loadTable().then(
      (table) => (loaded = table),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const callLater = async (name: keyof Table, args: unknown[]): Promise<unknown> => {
    let table: Table;
    try {
      table = await load();
    } catch (error) {
      console.warn(warning, error);
      await ctx.platform.dialogs.alert(UNREACHABLE_WRITE_ALERT);
      return undefined;
    }
    return (table[name] as AnyFunction)(...args);
  };
  const table: Partial<Record<keyof Table, AnyFunction>> = {};
  for (const name of Object.keys(names) as Array<keyof Table>) {
    table[name] = (...args) => (loaded ? (loaded[name] as AnyFunction)(...args) : callLater(name, args));
  }
  return {
    table: table as unknown as Table,
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
  };
}
