import { type ParseArgsConfig, parseArgs } from 'node:util';

/** Exit code of a command given arguments it does not know. */
export const USAGE_EXIT = 2;

/** Arguments a command does not take; `message` is its usage line. */
export class UsageError extends Error {
  constructor(usage: string, detail?: string) {
    super(detail ? `${detail}\n${usage}` : usage);
    this.name = 'UsageError';
  }
}

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * The arguments read with `node:util`'s parser in strict mode: an unknown flag, a flag without its
 * value or a positional argument the command does not take raises a UsageError naming `usage`.
 */
export function readArguments<O extends Options>(
  args: readonly string[],
  options: O,
  usage: string,
  allowPositionals = false,
): { values: ReturnType<typeof parseArgs<{ options: O; strict: true }>>['values']; positionals: string[] } {
  try {
    return parseArgs({ args: [...args], options, allowPositionals, strict: true });
  } catch (error) {
    throw new UsageError(usage, (error as Error).message);
  }
}

/**
 * Runs a command's `main` and sets the process's exit code from it: its answer, 2 with the usage
 * for a UsageError, 1 with the message for any other failure.
 */
export async function runCommand(main: () => Promise<number>): Promise<void> {
  try {
    process.exitCode = await main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = error instanceof UsageError ? USAGE_EXIT : 1;
  }
}
