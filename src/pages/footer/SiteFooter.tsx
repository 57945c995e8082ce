/*
 * Draws the site's closing section from fixed Arabic text, a table of information pages and two
 * optional props. A click on a page link goes through `openInApp`, which is given a callback that
 * hands the page's key to `onOpenPage`. The download control decides for itself whether to draw a
 * link, a button or nothing, so the footer passes `appDownload` on unexamined.
 */
import { Heart, Smartphone, Store } from 'lucide-react';
import { openInApp } from '../../app/address/open-in-app.ts';
import { SUPPORT_EMAIL } from '../../config/settings.ts';
import { AppDownloadControl, type AppDownload } from '../AppDownloadControl.tsx';
import type { InfoPageKey } from '../info-page-keys.ts';
import './site-footer.css';
import { LatinAsides } from '../../app/text/LatinAsides.tsx';

/**
 * Both props are optional, and the footer draws without them: the page links keep their addresses,
 * and the download control renders nothing.
 */
export interface SiteFooterProps {
  onOpenPage?: (pageKey: InfoPageKey) => void;
  /** The Android package or the install prompt; the download link is left out without either. */
  appDownload?: AppDownload;
}

/**
 * Label and key of each information page, in display order. The key serves as the React key, as
 * the argument of `onOpenPage` and as the path, so `privacy` links to `/privacy`; a changed key
 * therefore changes the link's address too. The `InfoPageKey` type rejects a key that is not a
 * known page.
 */
const PAGE_LINKS: ReadonlyArray<readonly [label: string, key: InfoPageKey]> = [
  ['اتصل بنا (Contact Us)', 'contact'],
  ['من نحن / عن المنصة (About Us)', 'about'],
  ['سياسة الخصوصية (Privacy Policy)', 'privacy'],
  ['شروط الاستخدام (Terms & Conditions)', 'terms'],
];

/** The end of every tab: the product, the information pages, the support details and the app. */
export function SiteFooter({ onOpenPage, appDownload }: SiteFooterProps) {
  // The headings' ids are fixed strings that `aria-labelledby` points to, so two footers in one
  // document would repeat them. The layout runs right to left, and the support address sits in a
  // `bdi` so that its Latin text keeps its own direction. Decorative icons are hidden from screen
  // readers, while the heart stands for a word in its sentence and so carries a label. The icon
  // and text inside `AppDownloadControl` are its children and appear only when it draws a link or
  // a button.
  return (
    <footer className="vr-footer" dir="rtl">
      <div className="vr-footer__columns">
        <section className="vr-footer__column" aria-labelledby="vr-footer-brand">
          <div className="vr-footer__brand">
            <span className="vr-footer__tile" aria-hidden="true">
              <Store size={26} />
            </span>
            <div>
              <h2 id="vr-footer-brand" className="vr-footer__name">
                Virelta
              </h2>
              <p className="vr-footer__tagline">منصة التسوق والإعلانات المباشرة 🇮🇶</p>
            </div>
          </div>
          <p className="vr-footer__text">
            منصة &quot;Virelta&quot; هي البيئة الرقمية الأولى الموثوقة للتسويق الإلكتروني، الإعلانات المبوبة،
            وبناء الشراكات الاقتصادية المباشرة في العراق والعالم العربي.
          </p>
          <p className="vr-footer__strong">آمن 100% • سريع • شراكات اقتصادية حقيقية</p>
          <AppDownloadControl download={appDownload} className="vr-footer__download">
            <Smartphone size={18} aria-hidden="true" />
            تحميل تطبيق Android
          </AppDownloadControl>
        </section>

        <nav className="vr-footer__column" aria-labelledby="vr-footer-pages">
          <h2 id="vr-footer-pages" className="vr-footer__heading">
            صفحات الثقة والموثوقية
          </h2>
          <ul className="vr-footer__links">
            {PAGE_LINKS.map(([label, key]) => (
              <li key={key}>
                <a
                  className="vr-footer__link"
                  href={`/${key}`}
                  onClick={(event) => openInApp(event, () => onOpenPage?.(key))}
                >
                  <LatinAsides text={label} />
                </a>
              </li>
            ))}
          </ul>
        </nav>

        <section className="vr-footer__column" aria-labelledby="vr-footer-support">
          <h2 id="vr-footer-support" className="vr-footer__heading">
            بيانات الدعم والتواصل
          </h2>
          <ul className="vr-footer__facts">
            <li>المقر الرئيسي: العراق - بغداد</li>
            <li>
              البريد الإلكتروني: <bdi className="vr-ltr">{SUPPORT_EMAIL}</bdi>
            </li>
            <li>خدمة العملاء: متوفرة 24/7 عبر منصة الإشعارات</li>
          </ul>
        </section>
      </div>

      <div className="vr-footer__bar">
        <p>جميع الحقوق محفوظة © 2026 Virelta</p>
        <p>
          تم التطوير بحب وشغف <Heart size={14} className="vr-footer__heart" aria-label="حب" /> لتسريع التجارة
          في العراق والعالم العربي
        </p>
      </div>
    </footer>
  );
}
