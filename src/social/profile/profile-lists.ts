import type { PartnerEntry } from '../partnership-record.ts';

const folded = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** One entry per partner, the first of each folded user id (or entry id); entries without either go. */
export function distinctPartners(partners: readonly PartnerEntry[]): PartnerEntry[] {
  const seen = new Set<string>();
  return partners.filter((entry) => {
    const key = folded(entry.userId) || folded((entry as PartnerEntry & { id?: unknown }).id);
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
