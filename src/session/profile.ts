export type Role = 'APP_OWNER' | 'REGULAR_USER';

/** The signed-in user's profile; also the fields of the `users` document (without large values). */
export interface UserProfile {
  id: string;
  /** Some records that name a user carry `uid` instead of `id`. */
  uid?: string;
  email?: string;
  name?: string;
  avatar?: string;
  cover?: string;
  governorate?: string;
  area?: string;
  phone?: string;
  gender?: string;
  birthDate?: string;
  education?: string;
  bio?: string;
  joinedDate?: string;
  role?: Role | string;
  status?: string;
  isBanned?: boolean;
  bannedAt?: string;
  [field: string]: unknown;
}
