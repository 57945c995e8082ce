import { describe, expect, it } from 'vitest';
import type { DocumentItem } from '../../platform/types.ts';
import type { AppNotification } from '../notification-record.ts';
import { mergeNotificationSnapshot, notificationTime } from './notification-merge.ts';

const doc = (id: string, data: DocumentItem['data']): DocumentItem => ({ id, data });
const ids = (list: AppNotification[]) => list.map((record) => record.id);

describe('mergeNotificationSnapshot', () => {
  it('reads the two copies of an acceptance as one record and the two copies of a request as two', () => {
    const acceptance = { type: 'partnership_accepted', id: 'part_acc_1_aaaaa', isRead: false };
    const request = { type: 'partnership_request', partnershipId: 'part_req_1', isRead: false };
    const merged = mergeNotificationSnapshot(
      [],
      [
        doc('Xgen1', { ...acceptance, createdAt: '2026-01-01T10:00:00.000Z' }),
        doc('part_acc_1_aaaaa', { ...acceptance, createdAt: '2026-01-01T10:00:00.001Z' }),
        doc('Xgen2', { ...request, createdAt: '2026-01-01T09:00:00.000Z' }),
        doc('notif_part_1_bbbbb', {
          ...request,
          id: 'notif_part_1_bbbbb',
          createdAt: '2026-01-01T09:00:00.001Z',
        }),
      ],
    );
    expect(ids(merged)).toEqual(['part_acc_1_aaaaa', 'notif_part_1_bbbbb', 'Xgen2']);
    // The later of two documents with one id wins.
    expect(merged[0].createdAt).toBe('2026-01-01T10:00:00.001Z');
  });

  it('leaves the held list as it is for an empty delivery', () => {
    const held: AppNotification[] = [{ id: 'notif_a', type: 'like' }];
    expect(mergeNotificationSnapshot(held, [])).toBe(held);
  });

  it('keeps records that the delivery no longer holds and replaces changed ones in place before sorting', () => {
    const held: AppNotification[] = [
      { id: 'notif_new', type: 'like', isRead: false, createdAt: '2026-01-03T00:00:00.000Z' },
      { id: 'notif_gone', type: 'like', isRead: false, createdAt: '2026-01-02T00:00:00.000Z' },
    ];
    const merged = mergeNotificationSnapshot(held, [
      doc('notif_new', {
        id: 'notif_new',
        type: 'like',
        isRead: true,
        createdAt: '2026-01-03T00:00:00.000Z',
      }),
    ]);
    expect(ids(merged)).toEqual(['notif_new', 'notif_gone']);
    expect(merged[0].isRead).toBe(true);
  });

  it('sorts newest first across server and client times, without a time last, equal times in merged order', () => {
    const merged = mergeNotificationSnapshot(
      [{ id: 'held_equal', type: 'like', createdAt: '2026-01-01T00:00:00.000Z' }],
      [
        doc('no_time', { type: 'like' }),
        doc('server_time', { type: 'partnership_terminated', createdAt: '2026-01-05T08:00:00.000Z' }),
        doc('equal', { type: 'like', createdAt: '2026-01-01T00:00:00.000Z' }),
        doc('client_time', { id: 'client_time', type: 'like', createdAt: '2026-01-04T08:00:00.000Z' }),
      ],
    );
    expect(ids(merged)).toEqual(['server_time', 'client_time', 'held_equal', 'equal', 'no_time']);
  });
});

describe('notificationTime', () => {
  it.each([
    { name: 'ISO text', value: '2026-01-01T00:00:01.000Z', expected: Date.parse('2026-01-01T00:00:01.000Z') },
    { name: 'unreadable text', value: 'yesterday', expected: 0 },
    { name: 'absent', value: undefined, expected: 0 },
    { name: 'milliseconds', value: 1234, expected: 1234 },
    {
      name: 'a seconds pair from an older stored list',
      value: { seconds: 2, nanoseconds: 0 },
      expected: 2000,
    },
  ])('$name', ({ value, expected }) => {
    expect(notificationTime(value)).toBe(expected);
  });
});
