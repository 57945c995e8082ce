import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useContext, useState } from 'react';
import { systemClock } from '../../platform/clock.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import type { Clock, Timers } from '../../platform/types.ts';
import type { Listing } from '../listing-record.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import { isVideoItem } from '../media-item.ts';
import { DealCountdown } from './DealCountdown.tsx';
import { dealFigures } from './deal-figures.ts';
import './deals-carousel.css';
import { avatarSizes, PICTURE_SIZES, pictureSources } from '../picture-sources.ts';

export interface DealsCarouselProps {
  deals?: ReadList<Listing>;
  onSelectListing?: (listing: Listing) => void;
  onAddDeal?: () => void;
  onViewUserProfile?: (userId: string) => void;
  /** More deals follow those given: asked for as the position comes near the end. */
  onNearEnd?: () => void;
  clock?: Clock;
  timers?: Timers;
}

const DAY_MS = 86_400_000;
/** Deals left ahead of the position when the next ones are asked for. */
const NEAR_END = 3;

/** The running deals, one at a time, above the market feed. */
export function DealsCarousel({
  deals = [],
  onSelectListing,
  onAddDeal,
  onViewUserProfile,
  onNearEnd,
  clock: ownClock,
  timers,
}: DealsCarouselProps) {
  const platform = useContext(PlatformContext);
  const clock = ownClock ?? platform?.clock ?? systemClock;
  const [position, setPosition] = useState(0);
  // Deals without an end date run to 24 hours after the carousel was first drawn. Taken once, so
  // that later drawings (typing a search, a delivery) never restart their countdowns.
  const [openEnd] = useState(() => new Date(clock.now() + DAY_MS).toISOString());
  const count = deals.length;
  // The position survives changes of the list; when the list has shrunk past it, the first deal shows.
  const index = position < count ? position : 0;
  const deal = count > 0 ? deals.at(index) : undefined;
  const step = (delta: number) => {
    if (count === 0) return;
    const next = (index + delta + count) % count;
    setPosition(next);
    if (next >= count - NEAR_END) onNearEnd?.();
  };

  return (
    <section className="vr-deals" aria-label="عروض مخفضة">
      <header className="vr-deals__header">
        <h2 className="vr-deals__badge">عروض مخفضة لفترة محدودة 🏷️🔥</h2>
        {count > 0 && (
          <span className="vr-deals__position">
            (العرض {index + 1} من {count})
          </span>
        )}
        <span className="vr-deals__spacer" />
        {onAddDeal && (
          <button type="button" className="vr-deals__add" onClick={() => onAddDeal()}>
            🔥 أضف عرضاً مخفضاً جديداً
          </button>
        )}
        {count >= 2 && (
          <span className="vr-deals__nav">
            <button
              type="button"
              className="vr-deals__arrow"
              aria-label="العرض السابق"
              onClick={() => step(-1)}
            >
              <ChevronRight size={18} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="vr-deals__arrow"
              aria-label="العرض التالي"
              onClick={() => step(1)}
            >
              <ChevronLeft size={18} aria-hidden="true" />
            </button>
          </span>
        )}
      </header>
      {deal && (
        <DealBody
          key={deal.id}
          deal={deal}
          openEnd={openEnd}
          onSelect={onSelectListing}
          onViewUserProfile={onViewUserProfile}
          clock={clock}
          timers={timers}
        />
      )}
    </section>
  );
}

interface DealBodyProps {
  deal: Listing;
  /** The countdown's end for a deal without an end date. */
  openEnd: string;
  onSelect?: (listing: Listing) => void;
  onViewUserProfile?: (userId: string) => void;
  clock: Clock;
  timers?: Timers;
}

function DealBody({ deal, openEnd, onSelect, onViewUserProfile, clock, timers }: DealBodyProps) {
  const figures = dealFigures(deal);
  // A video item would draw as a broken picture here, so the first item that is a picture counts.
  const picture = deal.images?.find((item) => item && !isVideoItem(item)) || deal.userAvatar;
  const end = deal.dealEndDate || openEnd;
  return (
    // The whole body opens the deal; its title is the keyboard-reachable button for the same action.
    <div className="vr-deals__body" onClick={() => onSelect?.(deal)}>
      <div className="vr-deals__media">
        {/* The first screen's largest picture: fetched at once, ahead of the rest. */}
        {picture && (
          <img {...pictureSources(picture, PICTURE_SIZES.deal)} alt={deal.title} fetchpriority="high" />
        )}
        <span className="vr-deals__discount">خصم {figures.discount}% 🔥</span>
      </div>
      <div className="vr-deals__info">
        <span className="vr-deals__label">عرض حصري فوري</span>
        {deal.userName && (
          <button
            type="button"
            className="vr-deals__owner"
            title={`فتح الملف الشخصي لـ ${deal.userName}`}
            onClick={(event) => {
              event.stopPropagation();
              if (deal.userId) onViewUserProfile?.(deal.userId);
            }}
          >
            {deal.userAvatar && <img {...pictureSources(deal.userAvatar, avatarSizes(28))} alt="" />}
            {deal.userName} 👤
          </button>
        )}
        <h3 className="vr-deals__title">
          <button type="button" className="vr-deals__title-button">
            {deal.title}
          </button>
        </h3>
        <p className="vr-deals__prices">
          <bdi className="vr-deals__sale">{figures.salePrice}</bdi>
          <s className="vr-deals__struck">
            <bdi>{figures.struckPrice}</bdi>
          </s>
        </p>
        <p className="vr-deals__ends">
          ينتهي العرض خلال: <DealCountdown endDate={end} clock={clock} timers={timers} />
        </p>
      </div>
    </div>
  );
}
