/** A report of an offensive listing, one document of `reports` under its own `id`. */
export interface ListingReport {
  id: string;
  listingId: string;
  listingTitle?: string;
  listingUser?: string;
  listingUserId?: string;
  reason: string;
  reasonLabel?: string;
  details?: string;
  createdAt?: string;
  status?: string;
  /** The account that filed it; stamped by the store operation so the server can check it. */
  reporterId?: string;
  [field: string]: unknown;
}

/** What the report dialog reads of the reported item: a listing, or a streamer's record without owner fields. */
export interface ReportedItem {
  id: string;
  title?: string;
  userName?: string;
  userId?: string;
}

export type ReportReasonId = 'PORNOGRAPHIC' | 'CRIME_FRAUD' | 'HATE_SPEECH' | 'MISLEADING' | 'OTHER';

export interface ReportReason {
  id: ReportReasonId;
  label: string;
}

/** The fixed reasons, in display order. */
export const REPORT_REASONS: readonly ReportReason[] = [
  { id: 'PORNOGRAPHIC', label: 'محتوى إباحي أو غير لائق 🔞' },
  { id: 'CRIME_FRAUD', label: 'احتيال، سرقة أو نشاط غير قانوني 🚨' },
  { id: 'HATE_SPEECH', label: 'خطاب كراهية، عنف أو إساءة ⚠️' },
  { id: 'MISLEADING', label: 'إعلان مضلل أو معلومات زائفة/كاذبة ❌' },
  { id: 'OTHER', label: 'سبب آخر 💬' },
];

const REPORT_ID_PREFIX = 'report_';

/** The label stored with a reason: the table's, or the id itself when the table does not know it. */
export function reasonLabel(reason: string): string {
  return REPORT_REASONS.find((row) => row.id === reason)?.label ?? reason;
}

/**
 * A new report of `item`: id from the creation millisecond alone, details trimmed, always pending.
 * An item without owner fields (a streamer) gets empty texts for them.
 */
export function buildReportRecord(
  item: ReportedItem,
  reason: string,
  details: string,
  nowMs: number,
): ListingReport {
  return {
    id: `${REPORT_ID_PREFIX}${nowMs}`,
    listingId: item.id,
    listingTitle: item.title ?? '',
    listingUser: item.userName ?? '',
    listingUserId: item.userId ?? '',
    reason,
    reasonLabel: reasonLabel(reason),
    details: details.trim(),
    createdAt: new Date(nowMs).toISOString(),
    status: 'pending',
  };
}
