import { Share2, X } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { PlatformContext } from '../../platform/platform-context.ts';
import { globalTimers } from '../../platform/timers.ts';
import type { Listing } from '../listing-record.ts';
import type { ShareNotice } from '../operations/share-listing.ts';
import './share-button.css';

/** How long the confirmation of a copied address stays. */
export const COPIED_NOTICE_MS = 4_000;

export interface ShareButtonProps {
  listing: Listing;
  /** Shares the listing; answers what to tell, if anything. */
  onShare: (listing: Listing) => Promise<ShareNotice | null> | unknown;
  className: string;
}

function isNotice(value: unknown): value is ShareNotice {
  return typeof value === 'object' && value !== null && 'kind' in value && 'text' in value;
}

/**
 * "مشاركة الإعلان", and what sharing tells afterwards as a notice inside the dialog that holds the
 * button, so that it goes when the dialog goes. A copied address is confirmed for a few seconds; an
 * address to copy by hand stays until it is closed.
 */
export function ShareButton({ listing, onShare, className }: ShareButtonProps) {
  const timers = useContext(PlatformContext)?.timers ?? globalTimers;
  const [notice, setNotice] = useState<ShareNotice | null>(null);

  useEffect(() => {
    if (notice?.kind !== 'copied') return;
    const handle = timers.setTimeout(() => setNotice(null), COPIED_NOTICE_MS);
    return () => timers.clearTimeout(handle);
  }, [notice, timers]);

  const share = async () => {
    setNotice(null);
    const told = await onShare(listing);
    setNotice(isNotice(told) ? told : null);
  };

  return (
    <>
      {/* Named by its label, which a narrow bar may hide while the icon stays. */}
      <button
        type="button"
        className={`${className} vr-share`}
        aria-label="مشاركة الإعلان"
        onClick={() => void share()}
      >
        <Share2 size={16} aria-hidden="true" />{' '}
        <span className="vr-share__label" aria-hidden="true">
          مشاركة الإعلان
        </span>
      </button>
      {/* A live region that is always there, so that what comes into it is read out. */}
      <div className="vr-share-notice" role="status">
        {notice && (
          <p className="vr-share-notice__box">
            <span>{notice.text}</span>
            {notice.kind === 'copy-by-hand' && (
              <>
                <bdi className="vr-share-notice__url" dir="ltr">
                  {notice.url}
                </bdi>
                <button
                  type="button"
                  className="vr-share-notice__close"
                  aria-label="إغلاق"
                  onClick={() => setNotice(null)}
                >
                  <X size={16} aria-hidden="true" />
                </button>
              </>
            )}
          </p>
        )}
      </div>
    </>
  );
}
