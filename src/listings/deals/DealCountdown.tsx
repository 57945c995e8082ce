import { useContext, useEffect, useState } from 'react';
import { systemClock } from '../../platform/clock.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import { globalTimers } from '../../platform/timers.ts';
import type { Clock, Timers } from '../../platform/types.ts';
import { remainingTime } from '../countdown.ts';
import './deal-countdown.css';

const TICK_MS = 1_000;

export interface DealCountdownProps {
  endDate?: string | null;
  /** Clock and timers of their own, else the platform's from context, else the system's. */
  clock?: Clock;
  timers?: Timers;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time a deal still runs, ticking every second until the component goes. */
export function DealCountdown({ endDate, ...sources }: DealCountdownProps) {
  const platform = useContext(PlatformContext);
  const clock = sources.clock ?? platform?.clock ?? systemClock;
  const timers = sources.timers ?? platform?.timers ?? globalTimers;
  const [left, setLeft] = useState(() => remainingTime(endDate, clock.now()));

  useEffect(() => {
    // A new end date shows at the next tick; the timer keeps running after the end.
    const handle = timers.setInterval(() => setLeft(remainingTime(endDate, clock.now())), TICK_MS);
    return () => timers.clearInterval(handle);
  }, [endDate, clock, timers]);

  if (left === null) {
    return <span className="vr-countdown vr-countdown--ended">⚠️ انتهى العرض</span>;
  }
  return (
    <span className="vr-countdown" dir="ltr" role="timer">
      {left.days > 0 && <span className="vr-countdown__badge vr-countdown__badge--strong">{left.days}د</span>}
      <span className="vr-countdown__badge">{twoDigits(left.hours)}س</span>
      <span className="vr-countdown__colon">:</span>
      <span className="vr-countdown__badge">{twoDigits(left.minutes)}د</span>
      <span className="vr-countdown__colon">:</span>
      <span className="vr-countdown__badge vr-countdown__badge--strong">{twoDigits(left.seconds)}ث</span>
    </span>
  );
}
