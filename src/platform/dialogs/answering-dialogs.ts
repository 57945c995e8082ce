import type { Dialogs } from '../types.ts';

/** Dialogs for tests: they record every message and answer confirmations from a queue. */
export interface AnsweringDialogs extends Dialogs {
  readonly alerts: string[];
  readonly confirms: string[];
  /** The answers that the next confirmations get, in order. */
  answerNextConfirms(...answers: boolean[]): void;
}

/** `fallback` answers a confirmation when no queued answer is left. */
export function createAnsweringDialogs(fallback = true): AnsweringDialogs {
  const queued: boolean[] = [];
  const alerts: string[] = [];
  const confirms: string[] = [];
  return {
    alerts,
    confirms,
    answerNextConfirms(...answers) {
      queued.push(...answers);
    },
    alert: async (message) => {
      alerts.push(message);
    },
    confirm: async (message) => {
      confirms.push(message);
      return queued.length > 0 ? (queued.shift() as boolean) : fallback;
    },
  };
}
