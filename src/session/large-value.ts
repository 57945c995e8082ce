import type { UserProfile } from './profile.ts';

const LARGE_TEXT_LENGTH = 5000;

/** Image data and long text stay on the device; they never reach the `users` document. */
export function isLargeValue(value: unknown): boolean {
  return typeof value === 'string' && (value.startsWith('data:') || value.length > LARGE_TEXT_LENGTH);
}

/** The profile without its large values (and, like every document copy, without absent fields). */
export function withoutLargeValues(profile: UserProfile): UserProfile {
  const copy: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(profile)) {
    if (value !== undefined && value !== null && !isLargeValue(value)) copy[field] = value;
  }
  return copy as UserProfile;
}
