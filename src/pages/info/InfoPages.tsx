/*
 * Shows one information page at a time in a full-screen dialog, with tabs, a banner and a body
 * picked by the page key. The owner holds that key: the tabs and the close button just report
 * upward, and the view changes when a new pageKey comes in. The contact form's state lives here
 * because ContactPage is unmounted on a switch to another tab. Sending marks the form as sent and
 * starts a timer that puts the empty form back.
 */
import '../../styles/modal.css';
import { FileText, Info, Phone, ShieldCheck, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { SUPPORT_EMAIL } from '../../config/settings.ts';
import { useDialogFocus } from '../../listings/editor/use-dialog-focus.ts';
import { usePlatform } from '../../platform/platform-context.ts';
import type { TimerHandle } from '../../platform/types.ts';
import { isInfoPageKey, type InfoPageKey } from '../info-page-keys.ts';
import { AboutPage } from './AboutPage.tsx';
import { ContactPage, EMPTY_CONTACT_FORM, type ContactForm } from './ContactPage.tsx';
import { PAGE_BANNERS } from './page-banners.ts';
import { PAGE_TABS, PRIVACY_SECTIONS, TERMS_SECTIONS } from './page-texts.ts';
import { PolicySections } from './PolicySections.tsx';
import './info-pages.css';
import { LatinAsides } from '../../app/text/LatinAsides.tsx';

/** How long the contact form's success box stands before the empty form returns. */
export const CONTACT_RESET_MS = 4000;

export interface InfoPagesProps {
  /** The page shown; nothing is drawn while it is none. */
  pageKey: string | null;
  onClose?: () => void;
  onNavigate?: (pageKey: InfoPageKey) => void;
}

/**
 * Indexed by the narrowed page key, so a key added to INFO_PAGE_KEYS needs an icon here too.
 */
const BANNER_ICONS = { contact: Phone, about: Info, privacy: ShieldCheck, terms: FileText } as const;

/**
 * The information pages over the whole screen, one at a time. It stays mounted while closed, so
 * the contact form's text and a pending reset survive closing the overlay and switching pages.
 */
export function InfoPages({ pageKey, onClose, onNavigate }: InfoPagesProps) {
  const { timers } = usePlatform();
  const [form, setForm] = useState<ContactForm>(EMPTY_CONTACT_FORM);
  // A ref, since storing or clearing the handle needs no new render.
  const reset = useRef<TimerHandle | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  // A string that is no known key counts as closed, just as null does; past the early return this
  // check also narrows pageKey to InfoPageKey.
  const open = isInfoPageKey(pageKey);
  const close = () => onClose?.();
  // Stands before the focus effect below: effects run in their order of declaration, so that
  // effect comes after any that this hook declares.
  useDialogFocus(panel, open, close);
  // The focus starts on the current page's button rather than on the first page's.
  useEffect(() => {
    // The effect depends on open alone, so changing tabs leaves the focus where it is.
    if (open) panel.current?.querySelector<HTMLElement>('[aria-current="page"]')?.focus();
  }, [open]);
  useEffect(
    () => () => {
      // A timer left running would still fire after the unmount.
      if (reset.current !== null) timers.clearTimeout(reset.current);
    },
    [timers],
  );

  // Must come after the hooks above, since React needs the same hooks in the same order in each
  // render, open or closed.
  if (!open) return null;

  const send = () => {
    // A message of spaces passes the field's required check but trims to '', so it is dropped
    // here.
    if (form.message.trim() === '') return;
    setForm((current) => ({ ...current, sent: true }));
    // Replaces a pending timer, so a reset left from an earlier send cannot cut this success box
    // short of its 4000 ms.
    if (reset.current !== null) timers.clearTimeout(reset.current);
    reset.current = timers.setTimeout(() => {
      // The handle is spent once the timer fires; null tells later sends and the unmount cleanup
      // that nothing is pending.
      reset.current = null;
      setForm(EMPTY_CONTACT_FORM);
    }, CONTACT_RESET_MS);
  };

  const banner = PAGE_BANNERS[pageKey];
  const BannerIcon = BANNER_ICONS[pageKey];
  return (
    <div className="vr-modal vr-info-backdrop">
      <div
        ref={panel}
        className="vr-info"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vr-info-title"
        tabIndex={-1}
        dir="rtl"
      >
        <div className="vr-info__bar">
          <nav className="vr-info__tabs" aria-label="صفحات المعلومات">
            {PAGE_TABS.map(([label, key]) => (
              <button
                key={key}
                type="button"
                className="vr-info__tab"
                aria-current={key === pageKey ? 'page' : undefined}
                onClick={() => onNavigate?.(key)}
              >
                {label}
              </button>
            ))}
          </nav>
          <button type="button" className="vr-round-button vr-info__close" aria-label="إغلاق" onClick={close}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>

        <header className="vr-info__banner">
          <BannerIcon aria-hidden="true" className="vr-info__banner-icon" />
          <div>
            <h2 id="vr-info-title" className="vr-info__title">
              <LatinAsides text={banner.title} />
            </h2>
            <p className="vr-info__subtitle">{banner.subtitle}</p>
          </div>
        </header>

        <div className="vr-info__body">
          {pageKey === 'contact' && (
            <ContactPage
              form={form}
              onChange={(changes) => setForm((current) => ({ ...current, ...changes }))}
              onSend={send}
            />
          )}
          {pageKey === 'about' && <AboutPage />}
          {pageKey === 'privacy' && (
            <PolicySections
              sections={PRIVACY_SECTIONS}
              closing={
                <>
                  {' '}
                  <strong>
                    <bdi className="vr-ltr">{SUPPORT_EMAIL}</bdi>
                  </strong>
                </>
              }
            />
          )}
          {pageKey === 'terms' && <PolicySections sections={TERMS_SECTIONS} />}
        </div>
      </div>
    </div>
  );
}
