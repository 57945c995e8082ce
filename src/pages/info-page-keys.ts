/** The information pages, in the order of the footer's links. */
export const INFO_PAGE_KEYS = ['contact', 'about', 'privacy', 'terms'] as const;

export type InfoPageKey = (typeof INFO_PAGE_KEYS)[number];

export function isInfoPageKey(value: unknown): value is InfoPageKey {
  return typeof value === 'string' && (INFO_PAGE_KEYS as readonly string[]).includes(value);
}
