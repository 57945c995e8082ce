/** What the live hub tells the metrics: subscriptions made and ended, change messages sent. */
export interface LiveRecorder {
  subscribed(): void;
  unsubscribed(): void;
  /** `count` change messages went out to subscribers. */
  delivered(count: number): void;
}

export const noLiveRecorder: LiveRecorder = {
  subscribed: () => undefined,
  unsubscribed: () => undefined,
  delivered: () => undefined,
};
