import { MessageCircle, Phone } from 'lucide-react';
import { telHref, whatsappHref } from '../contact-links.ts';
import { isSold, type Listing } from '../listing-record.ts';
import type { ShareNotice } from '../operations/share-listing.ts';
import { ShareButton } from '../share/ShareButton.tsx';

export interface ContactBarProps {
  listing: Listing;
  onShare?: (listing: Listing) => Promise<ShareNotice | null> | unknown;
}

/**
 * Call, WhatsApp and share, at the foot of the buyer's view, always in reach of the thumb. A sold
 * listing shows its sold badge instead of the call and WhatsApp links.
 */
export function ContactBar({ listing, onShare }: ContactBarProps) {
  const sold = isSold(listing);
  const phone = sold ? '' : (listing.phone?.trim() ?? '');
  if (!phone && !onShare && !sold) return null;
  return (
    <div className="vr-buyer__contact" role="group" aria-label="التواصل مع البائع">
      {sold && <span className="vr-buyer__sold-badge">تم البيع</span>}
      {phone && (
        <a className="vr-buyer__contact-link vr-buyer__contact-link--call" href={telHref(phone)}>
          <Phone size={18} aria-hidden="true" />
          اتصال
        </a>
      )}
      {phone && (
        <a
          className="vr-buyer__contact-link vr-buyer__contact-link--whatsapp"
          href={whatsappHref(phone)}
          target="_blank"
          rel="noopener noreferrer"
        >
          <MessageCircle size={18} aria-hidden="true" />
          واتساب
        </a>
      )}
      {onShare && listing.id && (
        <ShareButton listing={listing} onShare={onShare} className="vr-buyer__contact-link" />
      )}
    </div>
  );
}
