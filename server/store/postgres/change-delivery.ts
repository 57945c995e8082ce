import pg from 'pg';
import type { ChangeRecord } from '../store.ts';
import type { ChangeRow } from './rows.ts';
import { CHANGES_CHANNEL, SELECT_CHANGES, toChange } from './rows.ts';

/** Another signal channel heard on the same LISTEN connection as the changes. */
export interface SignalChannel {
  channel: string;
  onSignal(payload: string): void;
  /** Signals of the channel may have been lost while the connection was down. */
  onMissed(): void;
}

export interface ChangeDeliveryOptions {
  /** Address of the database; the delivery holds one connection of its own for LISTEN. */
  connectionString: string;
  /** Pool for reading the change log. */
  pool: pg.Pool;
  /** Receives every change once, in version order. */
  emit(change: ChangeRecord): void;
  /** Told, before the next change is emitted, that the changes between the last one and it left the log unread. */
  gap(): void;
  /** Problems that delivery recovers from by itself (dropped connection, failed read). */
  onProblem(message: string): void;
  /** How many log rows one read takes. */
  batchSize?: number;
  /** Other channels to listen to on the same connection. */
  signals?: readonly SignalChannel[];
}

const RETRY_FIRST_MS = 50;
const RETRY_MAX_MS = 2_000;

/**
 * Delivers every committed change of the database, whichever process wrote it, to this process in
 * version order and exactly once. Committing transactions send only a small "version advanced"
 * signal; on each signal the delivery reads the change log from its last delivered version. After
 * a dropped LISTEN connection it listens again and catches up from the log, so nothing is missed.
 */
export class ChangeDelivery {
  private readonly options: ChangeDeliveryOptions;
  private readonly batchSize: number;
  private readonly signals: readonly SignalChannel[];
  private delivered = 0;
  private listener: pg.Client | null = null;
  private reading = false;
  private readAgain = false;
  private closed = false;
  private started = false;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: NodeJS.Timeout | null = null;
  private waiters: Array<{ version: number; resolve(): void }> = [];

  constructor(options: ChangeDeliveryOptions) {
    this.options = options;
    this.batchSize = options.batchSize ?? 500;
    this.signals = options.signals ?? [];
  }

  /** Listens, then takes the current version as the point from which changes are delivered. */
  async start(): Promise<void> {
    await this.listen();
    // Read after LISTEN is active: a commit after this read always signals.
    const result = await this.options.pool.query<{ version: string }>('SELECT version FROM store_state');
    this.delivered = Number(result.rows[0].version);
    // Signals that came before the starting point was known were held back; one read covers them.
    this.started = true;
    this.read();
  }

  /** The change just committed by this process: delivered now when it is next, else after a log read. */
  offer(change: ChangeRecord): Promise<void> {
    if (change.version === this.delivered + 1) this.deliver(change);
    return this.deliveredUpTo(change.version);
  }

  /** Resolves once every change up to `version` was delivered (or delivery stopped). */
  deliveredUpTo(version: number): Promise<void> {
    if (version <= this.delivered || this.closed) return Promise.resolve();
    const waiting = new Promise<void>((resolve) => this.waiters.push({ version, resolve }));
    this.read();
    return waiting;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    for (const waiter of this.waiters) waiter.resolve();
    this.waiters = [];
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.options.connectionString,
      // Probe an idle connection after 10 s, so that a silently dead one is noticed and replaced.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      connectionTimeoutMillis: 5_000,
      application_name: 'virelta-listen',
    });
    // The signal names the committing batch's last version; this process's own commits are
    // delivered already, so their signals need no read.
    client.on('notification', (message) => {
      if (message.channel !== CHANGES_CHANNEL) {
        this.signalsOf(message.channel)?.onSignal(message.payload ?? '');
        return;
      }
      const version = Number(message.payload);
      if (Number.isNaN(version) || version > this.delivered) this.read();
    });
    client.on('error', (error) => this.lost(client, error.message));
    client.on('end', () => this.lost(client, 'connection ended'));
    try {
      await client.connect();
      // Channel names are constants of this code, never outside input.
      for (const channel of [CHANGES_CHANNEL, ...this.signals.map((signal) => signal.channel)]) {
        await client.query(`LISTEN ${channel}`);
      }
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    // Closed while connecting: this connection has no one left to serve.
    if (this.closed) await client.end().catch(() => undefined);
    else this.listener = client;
  }

  private signalsOf(channel: string): SignalChannel | undefined {
    return this.signals.find((signal) => signal.channel === channel);
  }

  private lost(client: pg.Client, reason: string): void {
    if (this.closed || this.listener !== client) return;
    this.listener = null;
    client.end().catch(() => undefined);
    this.options.onProblem(`change signal connection lost (${reason}); listening again`);
    this.relisten();
  }

  private relisten(): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.listen().then(
        () => {
          this.retryMs = RETRY_FIRST_MS;
          // Signals sent while nobody listened are lost; the log is not.
          for (const signal of this.signals) signal.onMissed();
          this.read();
        },
        (error: Error) => {
          this.options.onProblem(`listening again failed (${error.message})`);
          this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
          if (!this.closed) this.relisten();
        },
      );
    }, this.retryMs);
  }

  // One log read at a time; a signal during a read asks for one more read after it.
  private read(): void {
    if (this.closed || !this.started) return;
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    void this.drain();
  }

  private async drain(): Promise<void> {
    let failed = false;
    try {
      do {
        this.readAgain = false;
        const result = await this.options.pool.query<ChangeRow>(SELECT_CHANGES, [
          this.delivered,
          this.batchSize,
        ]);
        const first = result.rows[0];
        if (first && Number(first.version) > this.delivered + 1) {
          // Only trimming makes a hole, and only when this process fell further behind than the log keeps.
          this.options.onProblem(
            `changes ${this.delivered + 1} to ${Number(first.version) - 1} left the log before this process read them; ` +
              'what was built from them is read again',
          );
          this.options.gap();
        }
        for (const row of result.rows) this.deliver(toChange(row));
        if (result.rows.length === this.batchSize) this.readAgain = true;
      } while (this.readAgain && !this.closed);
    } catch (error) {
      failed = true;
      this.options.onProblem(`reading the change log failed (${(error as Error).message}); retrying`);
    } finally {
      this.reading = false;
    }
    if (failed && !this.closed) setTimeout(() => this.read(), RETRY_FIRST_MS * 4);
  }

  private deliver(change: ChangeRecord): void {
    if (change.version <= this.delivered) return;
    this.delivered = change.version;
    this.options.emit(change);
    if (this.waiters.length === 0) return;
    const still: typeof this.waiters = [];
    for (const waiter of this.waiters) {
      if (waiter.version <= this.delivered) waiter.resolve();
      else still.push(waiter);
    }
    this.waiters = still;
  }
}
