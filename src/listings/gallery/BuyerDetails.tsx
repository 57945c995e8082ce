/*
 * Draws the read-only facts of one listing for a buyer. The raw fields are first turned into
 * values that are fit to show, with fallbacks for a missing currency, price or phone, and the
 * markup then leaves out the optional parts whose value is empty. The struck-out old price, the
 * discount and the countdown appear just for a deal.
 */
import type { ReactNode } from 'react';
import { findCategory } from '../../config/categories.ts';
import { safeExternalUrl } from '../contact-links.ts';
import { DealCountdown } from '../deals/DealCountdown.tsx';
import { formatPrice } from '../format.ts';
import type { Listing } from '../listing-record.ts';

/**
 * One term and its value for the surrounding dl; wide adds a modifier class and changes nothing
 * else.
 */
function Fact({ label, wide, children }: { label: string; wide?: boolean; children: ReactNode }) {
  return (
    <div className={wide ? 'vr-buyer__fact vr-buyer__fact--wide' : 'vr-buyer__fact'}>
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/** What a buyer reads first: price, title, section, condition, place and the description. */
export function BuyerDetails({ listing }: { listing: Listing }) {
  const currency = listing.currency || 'IQD';
  // Number() gives NaN for a missing or unreadable price, and the fallback turns that into 0, so
  // formatPrice gets a number.
  const price = Number(listing.price) || 0;
  // A missing original price becomes 0, which is not above a price of 0 or more, so no struck-out
  // price is drawn.
  const original = Number(listing.originalPrice) || 0;
  // Strictly true: a truthy value such as 1 or 'true' does not make a deal.
  const isDeal = listing.isDeal === true;
  const category = findCategory(listing.category);
  const mapUrl = safeExternalUrl(listing.shopLocationUrl);
  // Trimmed before the test below, so a phone of nothing but spaces leaves the row out.
  const phone = listing.phone?.trim() ?? '';
  return (
    <section className="vr-buyer__details" aria-labelledby="vr-buyer-listing-title">
      <p className="vr-buyer__price-row">
        <bdi className={isDeal ? 'vr-buyer__price vr-buyer__price--deal' : 'vr-buyer__price'}>
          {formatPrice(price, currency)}
        </bdi>
        {isDeal && original > price && (
          <s className="vr-buyer__original-price">
            <bdi>{formatPrice(original, currency)}</bdi>
          </s>
        )}
        {isDeal && (listing.discountPercent ?? 0) > 0 && (
          <span className="vr-buyer__discount">خصم {listing.discountPercent}%</span>
        )}
      </p>
      <h3 id="vr-buyer-listing-title" className="vr-buyer__title">
        {listing.title}
      </h3>
      {isDeal && listing.dealEndDate && (
        <p className="vr-buyer__countdown">
          ينتهي خلال: <DealCountdown endDate={listing.dealEndDate} />
        </p>
      )}
      <dl className="vr-buyer__facts">
        <Fact label="القسم">
          {category?.emoji ?? '🏷️'} {listing.category || 'قسم عام'}
        </Fact>
        <Fact label="الحالة">{listing.condition || 'جديد'}</Fact>
        <Fact label="المحافظة والمنطقة:">
          {listing.governorate} - {listing.area}
        </Fact>
        <Fact label="أقرب نقطة دالة:">{listing.nearestLandmark || 'غير محددة'}</Fact>
        {phone && (
          <Fact label="رقم الهاتف:" wide>
            <bdi dir="ltr">{phone}</bdi>
          </Fact>
        )}
      </dl>
      {listing.description && <p className="vr-buyer__description">{listing.description}</p>}
      {mapUrl && (
        <p>
          <a className="vr-buyer__map" href={mapUrl} target="_blank" rel="noopener noreferrer">
            موقع المحل / الشركة على الخريطة 📍
          </a>
        </p>
      )}
    </section>
  );
}
