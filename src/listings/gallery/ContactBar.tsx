import { MessageCircle, Phone } from 'lucide-react';
import { ContactSellerButton } from '../../messages/screen/ContactSellerButton.tsx';
import { telHref, whatsappHref } from '../contact-links.ts';
import { isSold, type Listing } from '../listing-record.ts';
import type { ShareNotice } from '../operations/share-listing.ts';
import { ShareButton } from '../share/ShareButton.tsx';
import { FavoriteToggle } from '../../buyer/favorites/FavoriteToggle.tsx';

export interface ContactBarProps {
  listing: Listing;
  onShare?: (listing: Listing) => Promise<ShareNotice | null> | unknown;
  /** "مراسلة البائع", for a signed-in viewer who is not the seller. */
  onContactSeller?: (listing: Listing) => void;
  saved?: boolean;
  onToggleFavorite?: (listingId: string) => void;
}

/**
 * Writing to the seller in the app, call, WhatsApp, share and the save control, at the foot of the
 * buyer's view, always in reach of the thumb. A sold listing shows its sold badge instead of the
 * ways to reach the seller.
 */
export function ContactBar({
  listing,
  onShare,
  onContactSeller,
  saved = false,
  onToggleFavorite,
}: ContactBarProps) {
  const sold = isSold(listing);
  const phone = sold ? '' : (listing.phone?.trim() ?? '');
  const contactSeller = sold ? undefined : onContactSeller;
  if (!phone && !onShare && !contactSeller && !onToggleFavorite && !sold) return null;
  return (
    <div className="vr-buyer__contact" role="group" aria-label="التواصل مع البائع">
      {sold && <span className="vr-buyer__sold-badge">تم البيع</span>}
      {contactSeller && (
        <ContactSellerButton
          listing={listing}
          className="vr-buyer__contact-link vr-buyer__contact-link--message"
          iconSize={18}
          onContactSeller={contactSeller}
        />
      )}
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
      {onToggleFavorite && listing.id && (
        <FavoriteToggle
          listingId={listing.id}
          saved={saved}
          onToggle={onToggleFavorite}
          className="vr-buyer__contact-link"
          iconSize={18}
        />
      )}
      {onShare && listing.id && (
        <ShareButton listing={listing} onShare={onShare} className="vr-buyer__contact-link" />
      )}
    </div>
  );
}
