import { safeExternalUrl, telHref, whatsappHref } from '../contact-links.ts';
import { isSold, type Listing } from '../listing-record.ts';

/**
 * Place, landmark, phone with its dial and WhatsApp links, and the shop's map link when it is safe.
 * A sold listing keeps its place and says it is sold where the phone and its links stood.
 */
export function CardContact({ listing }: { listing: Listing }) {
  const sold = isSold(listing);
  const phone = listing.phone?.trim() && !sold ? listing.phone : '';
  const mapUrl = safeExternalUrl(listing.shopLocationUrl);
  return (
    <div className="vr-card__contact">
      <dl className="vr-card__facts">
        <div className="vr-card__contact-row">
          <dt>المحافظة والمنطقة:</dt>
          <dd>
            {listing.governorate} - {listing.area}
          </dd>
        </div>
        <div className="vr-card__contact-row">
          <dt>أقرب نقطة دالة:</dt>
          <dd>{listing.nearestLandmark || 'غير محددة'}</dd>
        </div>
        <div className="vr-card__contact-row vr-card__contact-row--phone">
          <dt>رقم الهاتف:</dt>
          <dd>
            {phone ? (
              <>
                <a className="vr-card__phone" href={telHref(phone)} dir="ltr">
                  <bdi>{phone}</bdi>
                </a>
                <a
                  className="vr-card__whatsapp"
                  href={whatsappHref(phone)}
                  target="_blank"
                  rel="noopener noreferrer"
                >
                  واتساب
                </a>
              </>
            ) : sold ? (
              'تم البيع'
            ) : (
              'غير متوفر'
            )}
          </dd>
        </div>
      </dl>
      {/* The map link has no label of its own, so it stands after the list of labelled facts. */}
      {mapUrl && (
        <p className="vr-card__contact-row">
          <a className="vr-card__map" href={mapUrl} target="_blank" rel="noopener noreferrer">
            موقع المحل / الشركة على الخريطة 📍
          </a>
        </p>
      )}
    </div>
  );
}
