/*
 * Renders the countdown with a hand-driven clock and fake timers, so a test decides both what time
 * it is and when the interval fires. The two are separate and have to move together, which is what
 * tick does. The badges are then read back as text in drawing order.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createManualClock, type ManualClock } from '../../platform/clock.ts';
import { globalTimers } from '../../platform/timers.ts';
import { DealCountdown } from './DealCountdown.tsx';

const NOW = Date.parse('2026-05-01T09:00:00.000Z');
const S = 1_000;
const H = 3_600_000;
const D = 24 * H;
const at = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * Made anew for each test, so time advanced in one does not carry into the next.
 */
let clock: ManualClock;

// Fake timers have to be in place before a render, because the component starts its interval in an
// effect.
beforeEach(() => {
  vi.useFakeTimers();
  clock = createManualClock(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The clock moves first because the interval's callback reads it; the other way round, the badges
 * would be worked out from the old time. Wrapping both in act lets the state change reach the page
 * before the next expectation.
 */
function tick(ms: number) {
  act(() => {
    clock.advance(ms);
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The colons between the badges carry another class and so stay out of the list.
 */
const badges = (container: Element) =>
  [...container.querySelectorAll('.vr-countdown__badge')].map((badge) => badge.textContent);

describe('DealCountdown', () => {
  it('shows days, then two-digit hours, minutes and seconds, left to right', () => {
    const { container } = render(
      <DealCountdown endDate={at(2 * D + 3 * H + 4 * 60 * S + 5 * S)} clock={clock} />,
    );
    // Days and minutes share the same letter, so the position in the list tells them apart.
    expect(badges(container)).toEqual(['2د', '03س', '04د', '05ث']);
    expect(container.querySelector('.vr-countdown')).toHaveAttribute('dir', 'ltr');
  });

  it('leaves the days badge out under a day', () => {
    const { container } = render(<DealCountdown endDate={at(D - S)} clock={clock} />);
    expect(badges(container)).toEqual(['23س', '59د', '59ث']);
  });

  it('ticks every second and turns to the end notice within a second of the end', () => {
    const { container } = render(<DealCountdown endDate={at(2 * S)} clock={clock} />);
    expect(badges(container)).toEqual(['00س', '00د', '02ث']);
    tick(S);
    expect(badges(container)).toEqual(['00س', '00د', '01ث']);
    // Nothing is left now, so remainingTime gives null and the notice replaces the badges.
    tick(S);
    expect(screen.getByText('⚠️ انتهى العرض')).toBeInTheDocument();
  });

  it.each([undefined, null, '', 'not a date', at(-S)])('shows the end notice for %s', (endDate) => {
    render(<DealCountdown endDate={endDate} clock={clock} />);
    expect(screen.getByText('⚠️ انتهى العرض')).toBeInTheDocument();
  });

  it('follows a new end date at the next tick', () => {
    const { container, rerender } = render(<DealCountdown endDate={at(10 * S)} clock={clock} />);
    // Rerendering keeps the old remaining time in state. The tick then reads 1 h 10 s less the
    // second that passed, hence 9 seconds.
    rerender(<DealCountdown endDate={at(H + 10 * S)} clock={clock} />);
    tick(S);
    expect(badges(container)).toEqual(['01س', '00د', '09ث']);
  });

  it('stops its timer when it goes', () => {
    // The spy still calls the real clearInterval, so both the call and the vanished timer can be
    // checked.
    const timers = { ...globalTimers, clearInterval: vi.fn(globalTimers.clearInterval) };
    const { unmount } = render(<DealCountdown endDate={at(H)} clock={clock} timers={timers} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(timers.clearInterval).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
