import { ServiceError } from '../../platform/types.ts';

/** Whether a failure means the server was not reached (what was asked may or may not have been done). */
export function isUnreachable(error: unknown): boolean {
  return !(error instanceof ServiceError) || error.code === 'db/unavailable';
}

/** What to tell of a failure: a refusal in the server's own words, otherwise `fallback`. */
export function failureNotice(error: unknown, fallback: string): string {
  return !isUnreachable(error) && error instanceof ServiceError && error.message ? error.message : fallback;
}
