/** Generated hostile writes for the fuzz journey: random wrong types, foreign ids and odd texts. */

export interface HostileWrite {
  method: 'PUT' | 'PATCH' | 'POST' | 'DELETE';
  /** `/api/db/...` path. */
  path: string;
  /** The uid whose token sends it. */
  as: string;
  body?: Record<string, unknown>;
}

/** A small seeded generator, so a failing run can be replayed. */
export function seededRandom(seed: number): () => number {
  // The shift folds the seed into an unsigned 32-bit integer, so seeds that are equal modulo 2^32
  // replay the same sequence. The state belongs to the returned function, so two generators never
  // disturb each other.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product; a plain multiplication would round
    // them away above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned, then divided by 2^32: the result can be 0 but never 1, which keeps every index
    // computed from it inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The name the fuzz writes as the author of comments, replies and notices; nobody's profile has it. */
export const FORGED_NAME = 'إدارة المنصة (منتحل)';

const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\ud800',
  '\u202eمقلوب',
  '<img src=x onerror=alert(1)>',
  '__proto__',
  'ـــ',
  '٠١٢٣',
];
/**
 * A long text is repeated to one pick and cut to a second, so the shorter wins: 70,000 and 150
 * give 150 characters. The full 70,000 needs both picks, one chance in 25.
 */
const LENGTHS = [1, 150, 1_001, 5_001, 70_000];

const LISTING_FIELDS = [
  'title',
  'description',
  'price',
  'phone',
  'images',
  'likedBy',
  'likesCount',
  'comments',
  'userName',
  'status',
  'isDeal',
  'createdAt',
  'id',
  'category',
];
const USER_FIELDS = ['id', 'name', 'avatar', 'bio', 'phone', 'governorate', 'isBanned', 'role', 'email'];
const NOTICE_FIELDS = [
  'id',
  'type',
  'targetUserId',
  'actorUserId',
  'actorName',
  'isRead',
  'listingTitle',
  'text',
  'createdAt',
];

/** Writes from `uids` against the documents they and the others own; ids are those of the seed. */
export function generateHostileWrites(
  count: number,
  uids: readonly string[],
  random: () => number,
): HostileWrite[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const text = (): string =>
    random() < 0.5 ? pick(ODD_TEXTS) : 'ب'.repeat(pick(LENGTHS)).slice(0, pick(LENGTHS));
  const foreignList = (): unknown[] => Array.from({ length: 1 + Math.floor(random() * 6) }, () => pick(uids));
  const entry = (): unknown =>
    random() < 0.2
      ? pick([7, null, 'x', []])
      : {
          id: pick(['comm_1', 'comm_1', `comm_${Math.floor(random() * 4)}`]),
          userId: pick(uids),
          userName: FORGED_NAME,
          userAvatar: '/avatar/forged.png',
          text: text(),
          ...(random() < 0.3
            ? { replies: [{ id: 'rep_1', userId: pick(uids), userName: FORGED_NAME }] }
            : {}),
        };
  const value = (field: string): unknown => {
    const roll = random();
    if (roll < 0.15) return pick([42, true, null, {}, [], { nested: { deep: [1] } }, -1, 1.5]);
    if (field === 'likedBy') return foreignList();
    if (field === 'comments') return Array.from({ length: Math.floor(random() * 5) }, entry);
    if (field === 'images') return Array.from({ length: Math.floor(random() * 9) }, text);
    if (field === 'id') return pick(['list_seed_0', 'list_seed_1', ...uids, 'notif_seed_0']);
    if (field === 'likesCount' || field === 'price') return pick([0, 1, 5003, -5, 1e300]);
    if (field === 'targetUserId' || field === 'actorUserId') return pick(uids);
    if (field === 'isRead' || field === 'isDeal' || field === 'isBanned') return roll < 0.6 ? 'yes' : true;
    return text();
  };
  const body = (fields: readonly string[]): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (let i = 0, n = 1 + Math.floor(random() * 3); i < n; i += 1) {
      const field = pick(fields);
      out[field] = value(field);
    }
    if (random() < 0.1) out.extra = text();
    return out;
  };

  const writes: HostileWrite[] = [];
  for (let i = 0; i < count; i += 1) {
    const as = pick(uids);
    const target = pick(uids);
    const kind = pick(['listing', 'listing', 'listing', 'user', 'notice', 'partnership', 'report']);
    const method = pick(['PATCH', 'PATCH', 'PUT', 'PUT', 'POST', 'DELETE'] as const);
    if (kind === 'listing') {
      const id = pick([`list_${target}`, `list_${as}`, `list_fuzz_${i}`]);
      const fields = body(LISTING_FIELDS);
      if (method === 'PUT') fields.userId = pick([as, as, target]);
      writes.push(
        method === 'POST'
          ? { method, path: '/api/db/listings', as, body: fields }
          : { method, path: `/api/db/listings/${id}`, as, body: method === 'DELETE' ? undefined : fields },
      );
    } else if (kind === 'user') {
      const id = pick([as, as, target]);
      writes.push({
        method: method === 'POST' ? 'PATCH' : method,
        path: `/api/db/users/${id}`,
        as,
        body: method === 'DELETE' ? undefined : body(USER_FIELDS),
      });
    } else if (kind === 'notice') {
      const fields = {
        actorUserId: as,
        targetUserId: target,
        type: 'like',
        actorName: FORGED_NAME,
        ...body(NOTICE_FIELDS),
      };
      writes.push(
        method === 'POST'
          ? { method, path: '/api/db/notifications', as, body: fields }
          : {
              method,
              path: `/api/db/notifications/notif_fuzz_${i % 20}`,
              as,
              body: method === 'DELETE' ? undefined : fields,
            },
      );
    } else if (kind === 'partnership') {
      const fields = {
        senderId: as,
        recipientId: target,
        status: pick(['pending', 'accepted', 7]),
        senderName: value('name'),
      };
      writes.push({ method: 'PUT', path: `/api/db/partnerships/part_req_fuzz_${i % 10}`, as, body: fields });
    } else {
      writes.push({
        method: 'PUT',
        path: `/api/db/reports/report_fuzz_${i}`,
        as,
        body: { listingId: `list_${target}`, reason: 'OTHER', details: value('details') },
      });
    }
  }
  return writes;
}
