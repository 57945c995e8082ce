/*
 * Checks the dashboard's counts, its account directory and its two searches against one small set
 * of listings, users and reports. The tests share these constants and read them without changing
 * them, so an added or altered row can shift the expected numbers and ids in several tests at
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../../listings/listing-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { ListingReport } from '../report-record.ts';
import {
  adminDirectory,
  dashboardStats,
  filterAdminListings,
  filterDirectory,
  type StatusFilter,
} from './dashboard-values.ts';

/**
 * `fields` is spread last, so a title given there replaces the id used as the default.
 */
const listing = (id: string, fields: Partial<Listing>): Listing => ({ id, title: id, price: 1, ...fields });

/**
 * The rows cover the edges: l3 has no like count and an owner without a user document, and l4 is
 * 'sold', which is neither active nor disabled.
 */
const LISTINGS: Listing[] = [
  listing('l1', {
    userId: 'u_a',
    userName: 'أحمد',
    status: 'active',
    likesCount: 3,
    governorate: 'بغداد',
    title: 'سيارة',
  }),
  listing('l2', {
    userId: 'u_a',
    userName: 'أحمد',
    status: 'disabled',
    likesCount: 2,
    governorate: 'البصرة',
    title: 'شقة',
  }),
  listing('l3', { userId: 'u_ghost', userName: 'زائر', status: 'active', title: 'درّاجة', category: 'رياضة' }),
  listing('l4', { userId: 'u_b', userName: 'بشرى', status: 'sold', likesCount: 5, title: 'هاتف' }),
];
/**
 * u_b is banned through its status, u_quiet owns no listing, and the last document has an empty id
 * and must be left out.
 */
const USERS: UserProfile[] = [
  { id: 'u_a', name: 'أحمد', email: 'ahmad@x.iq', phone: '0770 111' },
  { id: 'u_b', name: 'بشرى', status: 'banned' },
  { id: 'u_quiet', name: 'سلمى', governorate: 'أربيل' },
  { id: '', name: 'بلا معرف' },
];
/**
 * report_2 names a listing that is not in LISTINGS and still counts, because the count goes by the
 * report's status alone.
 */
const REPORTS: ListingReport[] = [
  { id: 'report_1', listingId: 'l1', reason: 'OTHER', status: 'pending' },
  { id: 'report_2', listingId: 'l9', reason: 'OTHER', status: 'pending' },
  { id: 'report_3', listingId: 'l2', reason: 'OTHER', status: 'closed' },
];

describe('the dashboard counts', () => {
  it('counts every listing, active and disabled ones, likes with missing counts as 0, and pending reports', () => {
    // The sold listing is in the total but in neither status count: 2 + 1 + 1 = 4. Likes add up as
    // 3 + 2 + 0 + 5 = 10.
    expect(dashboardStats(LISTINGS, REPORTS)).toEqual({
      totalListings: 4,
      activeListings: 2,
      disabledListings: 1,
      totalLikes: 10,
      pendingReports: 2,
    });
  });

  it('counts nothing for empty lists', () => {
    expect(dashboardStats([], [])).toEqual({
      totalListings: 0,
      activeListings: 0,
      disabledListings: 0,
      totalLikes: 0,
      pendingReports: 0,
    });
  });
});

describe('the dashboard directory', () => {
  const entries = adminDirectory(USERS, LISTINGS);

  it.each([
    { id: 'u_a', name: 'أحمد', listingsCount: 2, isBanned: false, email: 'ahmad@x.iq' },
    { id: 'u_b', name: 'بشرى', listingsCount: 1, isBanned: true, email: '' },
    { id: 'u_quiet', name: 'سلمى', listingsCount: 0, isBanned: false, email: '' },
    { id: 'u_ghost', name: 'زائر', listingsCount: 1, isBanned: false, email: '' },
  ])('lists $id with $listingsCount listings', (expected) => {
    // Compares just the fields named in the row, so an entry may carry others.
    expect(entries.find((entry) => entry.id === expected.id)).toMatchObject(expected);
  });

  it('puts documents first, then owners of listings without one, and skips documents without an id', () => {
    // The order matters here: the first three follow USERS, and u_ghost, known from l3 alone,
    // comes last.
    expect(entries.map((entry) => entry.id)).toEqual(['u_a', 'u_b', 'u_quiet', 'u_ghost']);
  });
});

describe('the dashboard searches', () => {
  // Query and fields are folded alike, so a name typed without its hamza, with a final ه for ة, or
  // without the shadda still matches. The 'رياضة' row is found through the category, as no title
  // holds it.
  it.each<{ query: string; status: StatusFilter; ids: string[] }>([
    { query: '', status: 'ALL', ids: ['l1', 'l2', 'l3', 'l4'] },
    { query: '', status: 'active', ids: ['l1', 'l3'] },
    { query: '', status: 'disabled', ids: ['l2'] },
    { query: 'احمد', status: 'ALL', ids: ['l1', 'l2'] },
    { query: 'احمد', status: 'disabled', ids: ['l2'] },
    { query: 'البصره', status: 'ALL', ids: ['l2'] },
    { query: 'دراجة', status: 'ALL', ids: ['l3'] },
    { query: 'رياضة', status: 'active', ids: ['l3'] },
    { query: 'لا شيء', status: 'ALL', ids: [] },
  ])('listings for "$query" and $status', ({ query, status, ids }) => {
    expect(filterAdminListings(LISTINGS, query, status).map((l) => l.id)).toEqual(ids);
  });

  // A query of spaces folds to empty and returns everyone. The other rows match by email in
  // another letter case, by phone, by governorate without its hamza, and by part of an id.
  it.each([
    { query: '', ids: ['u_a', 'u_b', 'u_quiet', 'u_ghost'] },
    { query: '  ', ids: ['u_a', 'u_b', 'u_quiet', 'u_ghost'] },
    { query: 'AHMAD@', ids: ['u_a'] },
    { query: '0770', ids: ['u_a'] },
    { query: 'اربيل', ids: ['u_quiet'] },
    { query: 'u_gh', ids: ['u_ghost'] },
  ])('users for "$query"', ({ query, ids }) => {
    const entries = adminDirectory(USERS, LISTINGS);
    expect(filterDirectory(entries, query).map((entry) => entry.id)).toEqual(ids);
  });
});
