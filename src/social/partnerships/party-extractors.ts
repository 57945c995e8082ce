// Partnership and notification records name their two parties under several field names; some of
// them this system never writes but still reads. Every reader of a party goes through these.

/** Any record that may name parties: a partnership, a notification, or a request built for the occasion. */
export type PartyRecord = { readonly [field: string]: unknown };

const SENDER_IDS = ['senderId', 'user1Id', 'actorUserId', 'userId', 'fromUserId', 'sender'] as const;
const RECIPIENT_IDS = [
  'recipientId',
  'receiverId',
  'targetUserId',
  'user2Id',
  'toUserId',
  'recipient',
  'receiver',
] as const;
const SENDER_EMAILS = ['senderEmail', 'user1Email', 'actorUserEmail', 'userEmail'] as const;
const RECIPIENT_EMAILS = ['recipientEmail', 'receiverEmail', 'targetUserEmail', 'user2Email'] as const;

/** Trimmed and lower-cased text of a value; absent values give "". */
export const fold = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim().toLowerCase();

/** The first of `fields` that holds a value, folded; "" when none does. */
function firstFolded(record: PartyRecord, fields: readonly string[]): string {
  for (const field of fields) {
    const value = fold(record[field]);
    if (value !== '') return value;
  }
  return '';
}

/** The first of `fields` that holds text, as held (not folded); "" when none does. */
export function firstText(record: PartyRecord, fields: readonly string[]): string {
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

export const senderIdOf = (record: PartyRecord): string => firstFolded(record, SENDER_IDS);
export const recipientIdOf = (record: PartyRecord): string => firstFolded(record, RECIPIENT_IDS);
export const senderEmailOf = (record: PartyRecord): string => firstFolded(record, SENDER_EMAILS);
export const recipientEmailOf = (record: PartyRecord): string => firstFolded(record, RECIPIENT_EMAILS);

/** A person as the sides test sees one: an id and an e-mail, both folded. */
export interface Person {
  id: string;
  email: string;
}

export const person = (id: unknown, email?: unknown): Person => ({ id: fold(id), email: fold(email) });

/** The person is the record's sender: by id, or by e-mail when the id does not say. */
export function isOnSenderSide(record: PartyRecord, who: Person): boolean {
  return (
    (who.id !== '' && who.id === senderIdOf(record)) ||
    (who.email !== '' && who.email === senderEmailOf(record))
  );
}

export function isOnRecipientSide(record: PartyRecord, who: Person): boolean {
  return (
    (who.id !== '' && who.id === recipientIdOf(record)) ||
    (who.email !== '' && who.email === recipientEmailOf(record))
  );
}

/** `from` sent the record to `to`. */
export const runsFromTo = (record: PartyRecord, from: Person, to: Person): boolean =>
  isOnSenderSide(record, from) && isOnRecipientSide(record, to);
