/**
 * Whether the store answers. A request that finds the store gone marks it lost; from then on the
 * server refuses store work at once (no request waits on a dead connection) while a probe asks the
 * store again every `retryMs`, until it answers.
 */
export interface StoreAvailability {
  readonly available: boolean;
  /** A request failed because the store could not be reached. */
  lost(): void;
  /** Asks the store now, within the probe's time; answers whether it answered. */
  check(): Promise<boolean>;
  close(): void;
}

export interface StoreAvailabilityOptions {
  /** Any cheap read of the store. */
  probe(): Promise<unknown>;
  /** Longest wait for one probe. */
  timeoutMs?: number;
  /** Time between probes while the store is lost. */
  retryMs?: number;
  /** Told each time the store is lost or back. */
  onChange?(available: boolean): void;
}

export function watchStoreAvailability(options: StoreAvailabilityOptions): StoreAvailability {
  const timeoutMs = options.timeoutMs ?? 2_000;
  const retryMs = options.retryMs ?? 500;
  let available = true;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;

  const answered = async (): Promise<boolean> => {
    let late: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        options.probe().then(() => true),
        new Promise<boolean>((resolve) => {
          late = setTimeout(() => resolve(false), timeoutMs);
        }),
      ]);
    } catch {
      return false;
    } finally {
      clearTimeout(late);
    }
  };

  const set = (now: boolean): void => {
    if (now === available) return;
    available = now;
    options.onChange?.(now);
  };

  const retry = (): void => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void answered().then((ok) => {
        if (closed) return;
        if (ok) set(true);
        else retry();
      });
    }, retryMs);
    timer.unref();
  };

  const lost = (): void => {
    if (closed) return;
    set(false);
    retry();
  };

  return {
    get available() {
      return available;
    },
    lost,
    async check() {
      const ok = await answered();
      if (ok) set(true);
      else lost();
      return ok;
    },
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
