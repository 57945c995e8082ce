/*
 * Runs one set of vitest cases against whatever AuthClient the `open` callback supplies, so that
 * every implementation is held to the same behaviour. Each case gets its own subject through
 * `withSubject`, seeds an account where it needs one, acts through the client, and closes the
 * subject even when an expectation fails. Rejections are compared by their `code`, never by
 * message text.
 */
import { describe, expect, it } from 'vitest';
import type { AuthAccount, AuthClient } from '../types.ts';

/** One fresh service for a contract test, with the handles the contract needs. */
export interface AuthContractSubject {
  client: AuthClient;
  /** Makes an e-mail account exist as registration would. */
  seedAccount(email: string, password: string): Promise<void>;
  /** An address that registration refuses. */
  reservedEmail: string;
  close(): Promise<void>;
}

/**
 * Folds both outcomes into one string, so that a table row can expect `resolved` beside error
 * codes. A rejection without a code gives `no-code` and can't pass for success.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? 'no-code';
  }
  return 'resolved';
}

function nextReport(client: AuthClient): Promise<AuthAccount | null> {
  return new Promise((resolve) => {
    // `stop` can be used inside the callback only because the first report is asynchronous; a
    // client that reported during the subscribe call would reach `stop` before it is initialised.
    const stop = client.onAuthStateChanged((account) => {
      stop();
      resolve(account);
    });
  });
}

/** The behaviour that every AuthClient of this app shares, memory and HTTP alike. */
export function describeAuthClientContract(name: string, open: () => Promise<AuthContractSubject>): void {
  describe(`${name}: AuthClient contract`, () => {
    async function withSubject(run: (subject: AuthContractSubject) => Promise<void>): Promise<void> {
      const subject = await open();
      try {
        await run(subject);
      } finally {
        await subject.close();
      }
    }

    // The rows mark the edge of the password rule: `12345` with five characters is refused,
    // `123456` with six is accepted.
    it.each([
      ['an address without a domain', 'sara', 'secret1', 'auth/invalid-email'],
      ['a short password', 'sara@example.iq', '12345', 'auth/weak-password'],
      [
        'an address already taken in other letters',
        'HASAN@Example.IQ',
        'secret1',
        'auth/email-already-in-use',
      ],
      ['the reserved address', 'RESERVED', 'secret1', 'auth/email-reserved'],
      ['a new address', 'sara@example.iq', '123456', 'resolved'],
    ])('registration with %s answers %s', async (_case, email, password, expected) => {
      await withSubject(async (subject) => {
        await subject.seedAccount('hasan@example.iq', 'secret1');
        // RESERVED is a marker in the table, as the real address is known only once the subject is
        // open. Upper-casing it also checks that the refusal ignores letter case.
        const address = email === 'RESERVED' ? subject.reservedEmail.toUpperCase() : email;
        expect(await codeOf(subject.client.createAccountWithEmail(address, password))).toBe(expected);
      });
    });

    // A wrong password and an unknown address must give the same code, so the answer doesn't tell
    // which addresses have an account.
    it.each([
      ['the right password', 'hasan@example.iq', 'secret1', 'resolved'],
      ['the address in other letters', 'Hasan@EXAMPLE.iq', 'secret1', 'resolved'],
      ['a wrong password', 'hasan@example.iq', 'secret2', 'auth/invalid-credential'],
      ['an unknown address', 'nobody@example.iq', 'secret1', 'auth/invalid-credential'],
      ['a malformed address', 'hasan', 'secret1', 'auth/invalid-email'],
    ])('sign-in with %s answers %s', async (_case, email, password, expected) => {
      await withSubject(async (subject) => {
        await subject.seedAccount('hasan@example.iq', 'secret1');
        expect(await codeOf(subject.client.signInWithEmail(email, password))).toBe(expected);
      });
    });

    it('answers the account with the address as registered and no Google fields', async () => {
      await withSubject(async (subject) => {
        const made = await subject.client.createAccountWithEmail('Sara@Example.iq', 'secret1');
        // The service picks the uid, so it is compared with itself here; the other three fields
        // are what this line pins down.
        expect(made).toEqual({ uid: made.uid, email: 'Sara@Example.iq', displayName: null, photoURL: null });
        await subject.client.signOut();
        // The address keeps its spelling from registration, yet other letter case must still find
        // the same account.
        const again = await subject.client.signInWithEmail('sara@example.iq', 'secret1');
        expect(again.uid).toBe(made.uid);
      });
    });

    // The server makes each try after the third failure wait a little longer; a try at once is refused.
    it('refuses an immediate sign-in after three failures for one address, even with the right password', async () => {
      await withSubject(async (subject) => {
        await subject.seedAccount('hasan@example.iq', 'secret1');
        // Three failures still get the ordinary answer; the fourth try, made at once, is the first
        // to be held back.
        for (let attempt = 0; attempt < 3; attempt += 1) {
          expect(await codeOf(subject.client.signInWithEmail('hasan@example.iq', 'wrong!'))).toBe(
            'auth/invalid-credential',
          );
        }
        expect(await codeOf(subject.client.signInWithEmail('hasan@example.iq', 'secret1'))).toBe(
          'auth/too-many-requests',
        );
      });
    });

    it('reports nobody once, asynchronously, then every sign-in and sign-out', async () => {
      await withSubject(async (subject) => {
        const reports: (string | null)[] = [];
        const stop = subject.client.onAuthStateChanged((account) => reports.push(account?.email ?? null));
        expect(reports).toEqual([]);
        // A second observer serves as the clock: observers are served in the order they
        // subscribed, so once it has its report the earlier one has had its own.
        await nextReport(subject.client);
        expect(reports).toEqual([null]);
        await subject.client.createAccountWithEmail('sara@example.iq', 'secret1');
        // Nothing is awaited in between, so the report must come before the sign-in promise
        // resolves.
        expect(reports).toEqual([null, 'sara@example.iq']);
        await subject.client.signOut();
        expect(reports).toEqual([null, 'sara@example.iq', null]);
        stop();
        await subject.client.signInWithEmail('sara@example.iq', 'secret1');
        // The last sign-in happened after `stop`, so the count stays at three.
        expect(reports).toHaveLength(3);
      });
    });

    it('hands out a token while signed in and reports its changes', async () => {
      await withSubject(async (subject) => {
        const tokens: (string | null)[] = [];
        subject.client.onTokenChanged((token) => tokens.push(token));
        expect(subject.client.currentToken()).toBeNull();
        await subject.client.createAccountWithEmail('sara@example.iq', 'secret1');
        const token = subject.client.currentToken();
        expect(token).toEqual(expect.any(String));
        await subject.client.signOut();
        expect(subject.client.currentToken()).toBeNull();
        // Unlike account observers, token observers get no opening report: the null at the start
        // is missing from the list.
        expect(tokens).toEqual([token, null]);
      });
    });

    it('leaves a failed sign-in without a session', async () => {
      await withSubject(async (subject) => {
        await subject.seedAccount('hasan@example.iq', 'secret1');
        await subject.client.signInWithEmail('hasan@example.iq', 'wrong!').catch(() => undefined);
        expect(subject.client.currentToken()).toBeNull();
        // An observer that subscribes after the failure must hear of nobody as well, so neither
        // token nor account was set.
        expect(await nextReport(subject.client)).toBeNull();
      });
    });
  });
}
