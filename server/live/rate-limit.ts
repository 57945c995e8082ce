/**
 * A token bucket: `capacity` messages at once, refilled at `perSecond`. `take` answers whether one
 * more message fits now.
 */
export class MessageBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly capacity: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.tokens = capacity;
    this.last = now;
  }

  take(now: number): boolean {
    this.tokens = Math.min(this.capacity, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** How many control messages (subscriptions, queries, watches, sign-ins) a connection may send. */
export const CONTROL_LIMIT = { capacity: 60, perSecond: 20 };
/** How many messages of any kind (acknowledgements and pings too). */
export const MESSAGE_LIMIT = { capacity: 300, perSecond: 100 };
