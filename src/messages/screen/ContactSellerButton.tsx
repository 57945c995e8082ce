/*
 * Draws a button that hands its listing to the caller's handler on a press. It holds no state and
 * checks neither sign-in nor ownership; contactSeller in open-messages.ts makes those checks
 * before it starts a conversation.
 */
import { MessageSquare } from 'lucide-react';
import type { Listing } from '../../listings/listing-record.ts';
import { MESSAGE_OUTSIDE_TEXTS } from '../message-outside-texts.ts';

export interface ContactSellerButtonProps {
  listing: Listing;
  className: string;
  iconSize: number;
  onContactSeller: (listing: Listing) => void;
}

/** "مراسلة البائع": opens the private conversation with the listing's seller. */
export function ContactSellerButton({
  listing,
  className,
  iconSize,
  onContactSeller,
}: ContactSellerButtonProps) {
  return (
    <button
      type="button"
      className={className}
      title={MESSAGE_OUTSIDE_TEXTS.contactSellerTooltip}
      onClick={() => onContactSeller(listing)}
    >
      <MessageSquare size={iconSize} aria-hidden="true" />
      {MESSAGE_OUTSIDE_TEXTS.contactSeller}
    </button>
  );
}
