import { findCategory } from '../../config/categories.ts';
import { safeExternalUrl } from '../contact-links.ts';
import { DealCountdown } from '../deals/DealCountdown.tsx';
import { formatPrice } from '../format.ts';
import type { Listing } from '../listing-record.ts';

/** What a buyer reads first: price, title, section, condition, place and the description. */
export function BuyerDetails({ listing }: { listing: Listing }) {
  const currency = listing.currency || 'IQD';
  const price = Number(listing.price) || 0;
  const original = Number(listing.originalPrice) || 0;
  const isDeal = listing.isDeal === true;
  const category = findCategory(listing.category);
  const mapUrl = safeExternalUrl(listing.shopLocationUrl);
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
        <div className="vr-buyer__fact">
          <dt>القسم</dt>
          <dd>
            {category?.emoji ?? '🏷️'} {listing.category || 'قسم عام'}
          </dd>
        </div>
        <div className="vr-buyer__fact">
          <dt>الحالة</dt>
          <dd>{listing.condition || 'جديد'}</dd>
        </div>
        <div className="vr-buyer__fact">
          <dt>المحافظة والمنطقة:</dt>
          <dd>
            {listing.governorate} - {listing.area}
          </dd>
        </div>
        <div className="vr-buyer__fact">
          <dt>أقرب نقطة دالة:</dt>
          <dd>{listing.nearestLandmark || 'غير محددة'}</dd>
        </div>
        {phone && (
          <div className="vr-buyer__fact vr-buyer__fact--wide">
            <dt>رقم الهاتف:</dt>
            <dd>
              <bdi dir="ltr">{phone}</bdi>
            </dd>
          </div>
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
