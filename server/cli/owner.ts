/*
 * Creates the owner's account from the command line. The arguments are checked first, then a
 * password is typed twice or generated, and only then is the account store opened, so a cancelled
 * prompt leaves no store open. A failure while creating the account is printed and becomes exit
 * code 1, and the store is closed either way.
 */
import { createOwnerAccount, generateOwnerPassword } from '../auth/owner-account.ts';
import { readConfig } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { UsageError, readArguments, runCommand } from './arguments.ts';
import { openConfiguredAccounts } from './demo-accounts.ts';

// Usage: npm run owner -- create <email>
// Creates the owner's account where the server keeps accounts (DATABASE_URL, else under DATA_DIR).
// On a terminal it asks for the password; otherwise it generates one and prints it once. No stored
// secret is ever printed.

const USAGE = 'Usage: npm run owner -- create <email>';

/**
 * Raw mode stops the terminal from echoing and from editing the line, so Enter, cancel and
 * backspace are handled here. It needs a terminal as stdin, which `choosePassword` checks before
 * calling.
 */
function readHiddenLine(question: string): Promise<string> {
  const input = process.stdin;
  process.stdout.write(question);
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolvePromise, reject) => {
    let value = '';
    // Runs before the promise settles either way. Without it the shell would stay in raw mode, and
    // the open input could keep the process alive.
    const finish = (): void => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
    };
    function onData(chunk: string): void {
      // A chunk can hold several characters, as when text is pasted: "abc" and Enter in one chunk
      // resolve to "abc".
      for (const character of chunk) {
        if (character === '\r' || character === '\n') {
          finish();
          resolvePromise(value);
          return;
        }
        // Ctrl+C and Ctrl+D arrive as plain characters in raw mode, so cancelling must be done by
        // hand.
        if (character === '\u0003' || character === '\u0004') {
          finish();
          reject(new Error('Cancelled.'));
          return;
        }
        if (character === '\u007f' || character === '\b') value = value.slice(0, -1);
        else value += character;
      }
    }
    input.on('data', onData);
  });
}

/**
 * Without a terminal nobody can be asked, so a password is generated. The `generated` flag tells
 * `main` to print it; a typed password is never printed.
 */
async function choosePassword(): Promise<{ password: string; generated: boolean }> {
  if (!process.stdin.isTTY) return { password: generateOwnerPassword(), generated: true };
  const first = await readHiddenLine('Password (empty to generate one): ');
  if (first === '') return { password: generateOwnerPassword(), generated: true };
  const second = await readHiddenLine('Repeat the password: ');
  if (first !== second) throw new Error('The two passwords differ.');
  return { password: first, generated: false };
}

async function main(args: string[]): Promise<number> {
  const { positionals } = readArguments(args, {}, USAGE, true);
  const [command, email] = positionals;
  if (command !== 'create' || !email || positionals.length !== 2) throw new UsageError(USAGE);
  const config = readConfig();
  const { password, generated } = await choosePassword();
  const store = await openConfiguredAccounts(config);
  const place = config.databaseUrl ? 'the PostgreSQL database' : config.dataDir;
  try {
    const account = await createOwnerAccount(store, {
      email,
      ownerEmail: config.ownerEmail,
      password,
      now: new Date(),
    });
    console.log(`Owner account created: ${account.email} (uid ${account.uid}) in ${place}`);
    if (generated) console.log(`New password (shown only this once): ${password}`);
    return 0;
  } catch (error) {
    // An `HttpError` carries a code, printed before its message; other errors show the message
    // alone.
    console.error(
      error instanceof HttpError ? `${error.code}: ${error.message}` : String((error as Error).message),
    );
    return 1;
  } finally {
    await store.close();
  }
}

await runCommand(() => main(process.argv.slice(2)));
