/** One message as it goes on the wire: JSON text, or gzip-compressed JSON text as a binary message. */
export interface Frame {
  bytes: Buffer;
  binary: boolean;
}

/** Where an outbox hands its frames, in order. */
export type FrameSink = (frame: Frame) => void;

/**
 * Keeps a connection's messages in the order they were made when some are still being compressed:
 * a frame waits for every frame before it.
 */
export class Outbox {
  private waiting: Array<Frame | Promise<Frame>> = [];

  constructor(private readonly sink: FrameSink) {}

  /** Frames made and not yet handed on. */
  get size(): number {
    return this.waiting.length;
  }

  push(frame: Frame | Promise<Frame>): void {
    if (this.waiting.length === 0 && !(frame instanceof Promise)) {
      this.sink(frame);
      return;
    }
    this.waiting.push(frame);
    if (frame instanceof Promise) {
      void frame.then(
        (made) => this.settle(frame, made),
        () => this.settle(frame, null),
      );
    }
  }

  clear(): void {
    this.waiting = [];
  }

  private settle(pending: Promise<Frame>, made: Frame | null): void {
    const at = this.waiting.indexOf(pending);
    if (at < 0) return;
    if (made) this.waiting[at] = made;
    else this.waiting.splice(at, 1);
    while (this.waiting.length > 0 && !(this.waiting[0] instanceof Promise)) {
      this.sink(this.waiting.shift() as Frame);
    }
  }
}
