/*
 * Draws the popups over hand-made lists and reads the page back by role and Arabic text, as a user
 * would meet it. `Harness` keeps the list in state and puts its setter in the shared `harness`
 * object, so a test can replace the list from outside the tree. Closing a popup marks its record
 * read and so changes the list, while the accept and reject mocks leave the list alone. `draw`
 * resets the marks and mocks before rendering, because `Harness` reads them as it draws.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../notification-record.ts';
import { withRecordRead } from './read-operations.ts';
import { NotificationPopups } from './NotificationPopups.tsx';

const sara: UserProfile = { id: 'uid_sara', email: 'sara@mail.example', name: 'سارة' };
/**
 * Makes times that differ only by minute, so `at(3)` is 12:03 UTC. Keep the minute within 0 to 59,
 * or the text is no longer a readable time.
 */
const at = (minute: number) => `2026-01-10T12:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * An unread like addressed to sara. `extra` is spread last, so even an explicit `undefined` in it
 * wipes out a default; the missing-title test relies on that.
 */
const like = (id: string, minute: number, extra: Partial<AppNotification> = {}): AppNotification => ({
  id,
  type: 'like',
  targetUserId: 'uid_sara',
  actorName: 'عمر',
  listingTitle: `إعلان ${id}`,
  isRead: false,
  createdAt: at(minute),
  ...extra,
});

// Unmounts after each test. A test that draws twice has to call `cleanup` itself in between, or
// both trees stand on the page together.
afterEach(cleanup);

// The popup's drawing is its own chunk: drawn once here, it draws at once in every test.
beforeAll(async () => {
  await import('./PopupCard.tsx');
  // Importing the module is not enough by itself: the on-demand wrapper has to draw once too, and
  // only a list with an unread record for sara makes it do so.
  render(
    <PlatformContext.Provider value={createMemoryPlatform()}>
      <NotificationPopups notifications={[like('warm-up', 1)]} currentUser={sara} />
    </PlatformContext.Provider>,
  );
  // The wait ends at 20 seconds, inside the hook's 30, so a popup that never comes is reported as
  // a missing status element and not as a hook timeout.
  await screen.findByRole('status', undefined, { timeout: 20_000 });
  cleanup();
}, 30_000);

/** The popups over a list that the handlers change the way MarketApp's do. */
function Harness({ initial, user = sara }: { initial: AppNotification[]; user?: UserProfile | null }) {
  // `initial` counts only at the first draw; later lists have to come through `harness.setList`.
  const [list, setList] = useState(initial);
  harness.setList = setList;
  return (
    <NotificationPopups
      notifications={list}
      currentUser={user}
      onMarkRead={(id) => {
        // Records the order of closing, which the first test compares as a whole list.
        harness.marked.push(id);
        // Hands the popups a new list in which this record is read. That change makes them choose
        // again, so the next unread record follows without a further step.
        setList((current) => withRecordRead(current, id));
      }}
      onAcceptPartnership={harness.accept}
      onRejectPartnership={harness.reject}
    />
  );
}
/**
 * `setList` does nothing until `Harness` has drawn once and put the real setter here.
 */
const harness = {
  setList: (_: AppNotification[]) => undefined as void,
  marked: [] as string[],
  accept: vi.fn(),
  reject: vi.fn(),
};

/**
 * Leaving out `user` gives sara through the default in `Harness`; an explicit `null` is kept,
 * since defaults replace only `undefined`, and stands for nobody signed in.
 */
function draw(initial: AppNotification[], user?: UserProfile | null) {
  harness.marked = [];
  harness.accept = vi.fn();
  harness.reject = vi.fn();
  render(
    <PlatformContext.Provider value={createMemoryPlatform()}>
      <Harness initial={initial} user={user} />
    </PlatformContext.Provider>,
  );
}

/**
 * A function, so that it looks the button up anew for the popup now on show. It throws when there
 * is none or more than one, which also guards the one-at-a-time rule.
 */
const closeButton = () => screen.getByRole('button', { name: 'إغلاق الإشعار' });

describe('NotificationPopups', () => {
  it('shows one popup at a time, newest first, the next as soon as the previous is closed', async () => {
    draw([like('n3', 3), like('n2', 2), like('n1', 1)]);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByText('إعلان n3')).toBeInTheDocument();
    await userEvent.click(closeButton());
    expect(harness.marked).toEqual(['n3']);
    expect(screen.getByText('إعلان n2')).toBeInTheDocument();
    await userEvent.click(closeButton());
    await userEvent.click(closeButton());
    expect(harness.marked).toEqual(['n3', 'n2', 'n1']);
    // `queryByRole` returns null where `getByRole` would throw, so absence can be asserted.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('skips read records and records addressed to others, and shows nothing without a user', () => {
    // The two records to be skipped are newer than `mine`, so ignoring either the address or the
    // read flag would put the wrong popup on the page.
    draw([
      like('other', 5, { targetUserId: 'uid_omar' }),
      like('read', 4, { isRead: true }),
      like('mine', 3),
    ]);
    expect(screen.getByText('إعلان mine')).toBeInTheDocument();
    cleanup();
    draw([like('mine', 3)], null);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('lets a newly arrived unread record take the place at once, and keeps the shown one when none is left', () => {
    draw([like('n1', 1)]);
    // `act` flushes the state change and the choice that follows from it before the next line
    // reads the page.
    act(() => harness.setList([like('n2', 2), like('n1', 1)]));
    expect(screen.getByText('إعلان n2')).toBeInTheDocument();
    // Marked read elsewhere (through the bell panel): nothing else is unread, so it stays.
    act(() => harness.setList([like('n2', 2, { isRead: true }), like('n1', 1, { isRead: true })]));
    expect(screen.getByText('إعلان n2')).toBeInTheDocument();
  });

  it.each([
    {
      type: 'partnership_request',
      heading: '🤝 طلب شراكة اقتصادية جديد!',
      body: 'يرغب عمر في البدء بشراكة اقتصادية معك في منصة Virelta.',
    },
    {
      type: 'partnership_accepted',
      heading: '🤝 تم قبول طلب الشراكة!',
      body: 'تهانينا! وافق عمر على طلب الشراكة الاقتصادية معك.',
    },
    { type: 'comment', heading: '💬 تعليق جديد على إعلانك', body: '"سعر ممتاز"' },
    { type: 'like', heading: '🔔 إشعار جديد في المنصة', body: 'إعلان n1' },
  ])('draws the $type heading, sender and body', ({ type, heading, body }) => {
    // Only the comment case carries a `text`; the like case shows its listing title instead.
    draw([like('n1', 1, { type, text: type === 'comment' ? 'سعر ممتاز' : undefined })]);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    // The partnership bodies show the same name in bold, so without the selector the query would
    // find two matches and throw.
    expect(screen.getByText('عمر', { selector: '.vr-popup__from strong' })).toBeInTheDocument();
    // Compares the joined text of the element, because a partnership body is split into pieces
    // around its `<strong>`.
    expect(screen.getByRole('status').querySelector('.vr-popup__body')).toHaveTextContent(body);
  });

  it('falls back to the listing title for an empty comment and to a default line without a title', () => {
    draw([
      like('n2', 2, { type: 'comment', text: '' }),
      like('n1', 1, { listingTitle: undefined, actorName: '' }),
    ]);
    expect(screen.getByText('"إعلان n2"')).toBeInTheDocument();
    // The new list leaves `n2` out, so `n1` takes its place. It has neither a title nor a name,
    // which brings up both default texts.
    act(() => harness.setList([like('n1', 1, { listingTitle: undefined, actorName: '' })]));
    expect(screen.getByText('تفاعل جديد على إعلانك')).toBeInTheDocument();
    expect(screen.getByText('مستخدم في المنصة')).toBeInTheDocument();
  });

  it('offers accept and ignore only while a request is open, each passing the record and closing', async () => {
    const request = like('req', 2, { type: 'partnership_request', actionTaken: false });
    draw([request]);
    await userEvent.click(screen.getByRole('button', { name: 'قبول الشراكة 🤝' }));
    expect(harness.accept).toHaveBeenCalledWith(request);
    // The handler failed to change the list, so the same request comes back at the next change.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // A new array is needed here: the popups compare the list by reference and would not choose
    // again for the same one.
    act(() => harness.setList([{ ...request }]));
    await userEvent.click(screen.getByRole('button', { name: 'تجاهل' }));
    expect(harness.reject).toHaveBeenCalledTimes(1);
    cleanup();
    draw([like('req', 2, { type: 'partnership_request', actionTaken: true })]);
    expect(screen.queryByRole('button', { name: 'قبول الشراكة 🤝' })).not.toBeInTheDocument();
  });

  it('offers no request buttons while the partnership handlers are not handed in', () => {
    // Rendered without `Harness`, which passes both partnership handlers every time.
    render(
      <PlatformContext.Provider value={createMemoryPlatform()}>
        <NotificationPopups
          notifications={[like('req', 2, { type: 'partnership_request', actionTaken: false })]}
          currentUser={sara}
          onMarkRead={vi.fn()}
        />
      </PlatformContext.Provider>,
    );
    // Proves that the popup is drawn, so the two missing buttons below cannot be explained by an
    // empty page.
    expect(screen.getByRole('button', { name: 'إغلاق الإشعار' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'قبول الشراكة 🤝' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تجاهل' })).not.toBeInTheDocument();
  });
});
