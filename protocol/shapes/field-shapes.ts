/** The vocabulary of record shapes: what each known field of a stored record must hold. */

export type FieldShape =
  | { kind: 'text'; label: string; max: number }
  | { kind: 'number'; label: string; integer: boolean; min: number }
  | { kind: 'flag'; label: string }
  | { kind: 'texts'; label: string; maxItems: number; maxLength: number; distinct: boolean }
  | { kind: 'entries'; label: string; maxItems: number; entry: RecordShape };

/** The known fields of a record; fields not named here are free (other features add them). */
export interface RecordShape {
  fields: { readonly [field: string]: FieldShape };
}

/** How a document's own `id` field relates to its document id. */
export type IdentityRule =
  /** When present, it equals the document id. */
  | 'document-id'
  /** As above, except for documents added under a server-made id, whose `id` field may name the record. */
  | 'document-id-or-added';

export interface CollectionShape {
  record: RecordShape;
  identity: IdentityRule;
  /** Largest stored document, in bytes of its JSON text. */
  maxBytes: number;
}

export const text = (label: string, max: number): FieldShape => ({ kind: 'text', label, max });

export const flag = (label: string): FieldShape => ({ kind: 'flag', label });

export const number = (label: string, options: { integer?: boolean; min?: number } = {}): FieldShape => ({
  kind: 'number',
  label,
  integer: options.integer ?? false,
  min: options.min ?? -Number.MAX_VALUE,
});

export const texts = (
  label: string,
  maxItems: number,
  maxLength: number,
  options: { distinct?: boolean } = {},
): FieldShape => ({ kind: 'texts', label, maxItems, maxLength, distinct: options.distinct ?? false });

export const entries = (label: string, maxItems: number, entry: RecordShape): FieldShape => ({
  kind: 'entries',
  label,
  maxItems,
  entry,
});

/** Text bounds shared by several collections, in characters. */
export const BOUNDS = {
  /** User ids, and the fields that may name a user by id or by e-mail. */
  userRef: 254,
  email: 254,
  /** Display names of people. */
  name: 100,
  /** Picture addresses: a URL, or a downscaled 300 px JPEG as a `data:` URL. */
  picture: 65_536,
  /** Picture addresses of `users` documents, which never hold large values. */
  profilePicture: 5_000,
  /** Ids of documents and of comments and replies. */
  recordId: 200,
  /** ISO-8601 times and dates. */
  time: 40,
  /** Short codes: statuses, roles, types, currencies, reason ids. */
  code: 40,
  /** Listing titles, also copied into notifications and reports. */
  title: 150,
  /** Free-text descriptions and a report's details. */
  description: 5_000,
  /** A comment or a reply. */
  comment: 1_000,
  /** A profile's self-description. */
  bio: 500,
  /** Governorates, areas, categories, landmarks and other short place texts. */
  place: 200,
  phone: 30,
  /** Web addresses (map links, notice links, media addresses). */
  url: 2_048,
} as const;
