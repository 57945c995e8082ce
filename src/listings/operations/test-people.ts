import { OWNER_EMAIL } from '../../config/settings.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing } from '../listing-record.ts';

export const alice: UserProfile = {
  id: 'u_alice',
  name: 'علياء',
  email: 'alice@example.iq',
  avatar: '/a.png',
  role: 'REGULAR_USER',
};
export const bob: UserProfile = { id: 'u_bob', name: 'باسم', email: 'bob@example.iq', role: 'REGULAR_USER' };
export const carol: UserProfile = {
  id: 'u_carol',
  name: 'كريمة',
  email: 'carol@example.iq',
  role: 'REGULAR_USER',
};
/** The owner account as both tests know it: the role and the owner e-mail. */
export const owner: UserProfile = { id: 'u_owner', name: 'المالك', email: OWNER_EMAIL, role: 'APP_OWNER' };
/** The owner role under another e-mail: the operations accept it, the screens do not. */
export const roleOnlyOwner: UserProfile = {
  id: 'u_role',
  name: 'دور',
  email: 'role@example.iq',
  role: 'APP_OWNER',
};
/** The owner e-mail without the role. */
export const emailOnlyOwner: UserProfile = {
  id: 'u_mail',
  name: 'بريد',
  email: OWNER_EMAIL,
  role: 'REGULAR_USER',
};

/** Alice's listing with one comment by Bob, which holds one reply by Carol. */
export function aliceListing(overrides: Partial<Listing> = {}): Listing {
  return {
    id: 'list_1_abcde',
    title: 'دراجة هوائية',
    price: 50000,
    currency: 'IQD',
    images: ['/media/a.jpg'],
    userId: alice.id,
    userName: alice.name,
    userAvatar: alice.avatar,
    userEmail: alice.email,
    status: 'active',
    likedBy: [],
    likesCount: 0,
    comments: [
      {
        id: 'comm_1',
        userId: bob.id,
        userName: 'باسم',
        userAvatar: '/b.png',
        text: 'هل السعر قابل للتفاوض؟',
        createdAt: '2026-01-14T09:00:00.000Z',
        replies: [
          {
            id: 'rep_1',
            userId: carol.id,
            userName: 'كريمة',
            userAvatar: '/c.png',
            text: 'أنا مهتمة أيضاً',
            createdAt: '2026-01-14T09:05:00.000Z',
          },
        ],
      },
    ],
    createdAt: '2026-01-10T08:00:00.000Z',
    updatedAt: '2026-01-10T08:00:00.000Z',
    ...overrides,
  };
}
