/*
 * Renders the deals carousel in a test DOM and checks what a visitor would see and press: prices
 * and badge, picture choice, arrows, click targets and the countdown. The deal builder and the
 * render helper share one fixed moment, so a deal's end date and the clock that counts towards it
 * agree on every run. Tests change single fields of a default deal and read the result back by
 * role, text or class name. The last test leaves the helper aside, because it must move the clock
 * and the timers itself between drawings.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createManualClock } from '../../platform/clock.ts';
import type { Listing } from '../listing-record.ts';
import { DealsCarousel } from './DealsCarousel.tsx';

const NOW = Date.parse('2026-05-01T09:00:00.000Z');

/**
 * The given fields are spread last, so an explicit `undefined` also replaces a default: `deal('a',
 * { dealEndDate: undefined })` has no end date, while `deal('a')` ends two hours after NOW.
 */
function deal(id: string, fields: Partial<Listing> = {}): Listing {
  return {
    id,
    title: `عرض ${id}`,
    price: 800,
    originalPrice: 1000,
    currency: 'IQD',
    isDeal: true,
    images: [`/demo/${id}.jpg`],
    userId: `owner-${id}`,
    userName: `صاحب ${id}`,
    userAvatar: `/avatar/${id}.png`,
    dealEndDate: new Date(NOW + 2 * 3_600_000).toISOString(),
    ...fields,
  };
}

/**
 * Draws the carousel with spies for both handlers and a clock standing at NOW. The returned object
 * also carries the render result, so a test can take `container` or `rerender` from the same call.
 */
function renderCarousel(deals: Listing[], extra: { onAddDeal?: () => void } = {}) {
  const onSelectListing = vi.fn();
  const onViewUserProfile = vi.fn();
  const view = render(
    <DealsCarousel
      deals={deals}
      onSelectListing={onSelectListing}
      onViewUserProfile={onViewUserProfile}
      clock={createManualClock(NOW)}
      {...extra}
    />,
  );
  return { ...view, onSelectListing, onViewUserProfile, user: userEvent.setup() };
}

describe('DealsCarousel figures', () => {
  // The struck price and the badge fall back under different conditions. The struck price is
  // marked up only when the original is missing or 0: 800 × 1.3 = 1040, 1001 × 1.3 = 1301.3. The
  // badge falls back to 25 whenever the original is not above the price, so 900 against 700
  // strikes the real 700 yet shows 25%. In the dollar row 25% is computed: 6.5 × 100 / 26.
  it.each([
    {
      name: 'a real discount',
      fields: { price: 800, originalPrice: 1000 },
      sale: '٨٠٠ IQD',
      struck: '١٬٠٠٠ IQD',
      badge: 'خصم 20% 🔥',
    },
    {
      name: 'no original price',
      fields: { price: 800, originalPrice: undefined },
      sale: '٨٠٠ IQD',
      struck: '١٬٠٤٠ IQD',
      badge: 'خصم 25% 🔥',
    },
    {
      name: 'an original price of 0',
      fields: { price: 1001, originalPrice: 0 },
      sale: '١٬٠٠١ IQD',
      struck: '١٬٣٠١٫٣ IQD',
      badge: 'خصم 25% 🔥',
    },
    {
      name: 'an original price not above the price',
      fields: { price: 900, originalPrice: 700 },
      sale: '٩٠٠ IQD',
      struck: '٧٠٠ IQD',
      badge: 'خصم 25% 🔥',
    },
    {
      name: 'no price and no currency',
      fields: { price: undefined as unknown as number, originalPrice: 500, currency: undefined },
      sale: '٠ IQD',
      struck: '٥٠٠ IQD',
      badge: 'خصم 100% 🔥',
    },
    {
      name: 'dollars',
      fields: { price: 19.5, originalPrice: 26, currency: 'USD' },
      sale: '١٩٫٥ USD',
      struck: '٢٦ USD',
      badge: 'خصم 25% 🔥',
    },
  ])('$name', ({ fields, sale, struck, badge }) => {
    const { container } = renderCarousel([deal('a', fields)]);
    expect(container.querySelector('.vr-deals__sale')).toHaveTextContent(sale);
    expect(container.querySelector('s')).toHaveTextContent(struck);
    expect(screen.getByText(badge)).toBeInTheDocument();
  });

  it.each([
    { name: 'no media', images: [], shown: '/avatar/a.png' },
    {
      name: 'videos only',
      images: ['/media/clip.webm', 'data:video/mp4;base64,AAAA'],
      shown: '/avatar/a.png',
    },
    { name: 'a video first', images: ['/media/clip.mp4', '/demo/b.jpg'], shown: '/demo/b.jpg' },
  ])('shows the first picture, else the owner avatar: $name', ({ images, shown }) => {
    const { container } = renderCarousel([deal('a', { images })]);
    // The selector is limited to the media area because the owner chip draws the avatar in an
    // `img` of its own.
    expect(container.querySelector('.vr-deals__media img')).toHaveAttribute('src', shown);
  });
});

describe('DealsCarousel navigation', () => {
  it('shows a single deal as 1 of 1 without arrows', () => {
    renderCarousel([deal('a')]);
    expect(screen.getByText('(العرض 1 من 1)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'العرض التالي' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'العرض السابق' })).toBeNull();
  });

  it('wraps around both ways with three deals', async () => {
    const { user } = renderCarousel([deal('a'), deal('b'), deal('c')]);
    // From the first of three deals, one step back gives (0 - 1 + 3) % 3 = 2, the third deal. The
    // next step forward gives (2 + 1 + 3) % 3 = 0, the first again.
    await user.click(screen.getByRole('button', { name: 'العرض السابق' }));
    expect(screen.getByText('(العرض 3 من 3)')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'عرض c' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'العرض التالي' }));
    expect(screen.getByText('(العرض 1 من 3)')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'عرض a' })).toBeInTheDocument();
  });

  it('keeps its position when the deals change, and shows the first when the list got shorter', async () => {
    const { user, rerender } = renderCarousel([deal('a'), deal('b'), deal('c')]);
    await user.click(screen.getByRole('button', { name: 'العرض التالي' }));
    // The position is 1 here. With two deals 1 is still in range, so the second shows; with a
    // single deal it is not, and the index falls back to 0.
    rerender(<DealsCarousel deals={[deal('x'), deal('y')]} clock={createManualClock(NOW)} />);
    expect(screen.getByText('(العرض 2 من 2)')).toBeInTheDocument();
    rerender(<DealsCarousel deals={[deal('z')]} clock={createManualClock(NOW)} />);
    expect(screen.getByText('(العرض 1 من 1)')).toBeInTheDocument();
  });

  it('draws its header alone without deals', () => {
    renderCarousel([]);
    expect(screen.getByText('عروض مخفضة لفترة محدودة 🏷️🔥')).toBeInTheDocument();
    expect(screen.queryByText(/العرض .* من/)).toBeNull();
  });
});

describe('DealsCarousel presses', () => {
  it('opens the listing from the body and the profile from the owner chip only', async () => {
    const deals = [deal('a')];
    const { onSelectListing, onViewUserProfile, user } = renderCarousel(deals);
    await user.click(screen.getByRole('button', { name: /صاحب a 👤/ }));
    expect(onViewUserProfile).toHaveBeenCalledWith('owner-a');
    expect(onSelectListing).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /صاحب a/ })).toHaveAttribute(
      'title',
      'فتح الملف الشخصي لـ صاحب a',
    );
    // Neither the label nor the title button has a click handler of its own. Both clicks bubble up
    // to the body, hence exactly two calls. The owner chip stops its click from bubbling, which is
    // why the listing stayed unopened above.
    await user.click(screen.getByText('عرض حصري فوري'));
    await user.click(screen.getByRole('button', { name: 'عرض a' }));
    expect(onSelectListing).toHaveBeenCalledTimes(2);
    expect(onSelectListing).toHaveBeenCalledWith(deals[0]);
  });

  it('offers the new-deal button only with its handler', async () => {
    const onAddDeal = vi.fn();
    const { user } = renderCarousel([deal('a')], { onAddDeal });
    await user.click(screen.getByRole('button', { name: '🔥 أضف عرضاً مخفضاً جديداً' }));
    // The empty argument list matters: it would fail if the click event were handed on to the
    // handler.
    expect(onAddDeal).toHaveBeenCalledWith();
  });

  it('has no owner chip without a userName', () => {
    renderCarousel([deal('a', { userName: undefined })]);
    expect(screen.queryByRole('button', { name: /👤/ })).toBeNull();
  });

  it('counts a deal without end date down from 24 hours after the first drawing', () => {
    const { container } = renderCarousel([deal('a', { dealEndDate: undefined })]);
    const badges = [...container.querySelectorAll('.vr-countdown__badge')].map((badge) => badge.textContent);
    // Exactly 86,400,000 ms remain, which is 1 day, and the hours wrap to 24 % 24 = 0.
    expect(badges).toEqual(['1د', '00س', '00د', '00ث']);
  });

  it('keeps that end through later drawings, so the countdown ticks on instead of starting again', () => {
    // The fake timers must be in place before the first drawing, since the countdown starts its
    // interval in an effect of that drawing.
    vi.useFakeTimers();
    try {
      // One clock object serves every drawing. The countdown's effect depends on it, so a new
      // clock each time would restart the interval.
      const clock = createManualClock(NOW);
      const open = deal('a', { dealEndDate: undefined });
      const draw = (deals: Listing[]) => <DealsCarousel deals={deals} clock={clock} />;
      const { container, rerender } = render(draw([open]));
      const badges = () => [...container.querySelectorAll('.vr-countdown__badge')].map((b) => b.textContent);
      for (let second = 1; second <= 3; second += 1) {
        // A drawing every 400 ms, as while typing a search: each brings a new list of the same deal.
        for (let step = 0; step < 2; step += 1) {
          // The clock moves before the timers, so a tick that fires reads the time already
          // advanced. Each round adds 400 + 400 + 200 = 1000 ms to both.
          clock.advance(400);
          rerender(draw([{ ...open }]));
          act(() => {
            vi.advanceTimersByTime(400);
          });
        }
        clock.advance(200);
        act(() => {
          vi.advanceTimersByTime(200);
        });
      }
      // Three ticks leave 86,397,000 ms, or 23:59:57, and the day badge is gone. If the end moved
      // with each drawing, the interval would restart before reaching 1000 ms and the badges would
      // still show one full day.
      expect(badges()).toEqual(['23س', '59د', '57ث']);
    } finally {
      // Runs even when the expectation throws, so fake timers never leak into a later test.
      vi.useRealTimers();
    }
  });
});
