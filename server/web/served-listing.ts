import { profilePath } from '../../src/app/address/app-address.ts';
import { isDocumentId } from '../../protocol/collections.ts';
import { escapeHtml, headEntries, withHeadEntries } from '../../src/app/head/head-entries.ts';
import {
  hasListingPage,
  listingCurrency,
  listingPictures,
  listingPreview,
  listingPrice,
} from '../../src/app/head/listing-preview.ts';
import type { SiteSettings } from '../../src/app/head/site-settings.ts';
import { SERVED_PAGE_ID, SERVED_START_FILE } from '../../src/app/head/served-page.ts';
import { formatPrice } from '../../src/listings/format.ts';
import type { Listing } from '../../src/listings/listing-record.ts';

/**
 * The served page's own look, inline so that it is drawn with the document alone: system fonts
 * (the app's font arrives with the app), the body without margins as the app's own style has it,
 * and the picture at the whole width, in a box at least as large as the buyer's view gives it, so
 * that nothing the app draws later is a larger paint than the listing's picture.
 */
export const SERVED_LISTING_STYLE = `<style>
      body{margin:0}
      .vr-served{max-inline-size:760px;margin-inline:auto;font-family:system-ui,sans-serif;line-height:1.6;color:#0f172a;background:#fff}
      .vr-served__bar{display:flex;align-items:center;block-size:56px;padding-inline:16px;border-block-end:1px solid #e2e8f0}
      .vr-served__bar a{color:#1466d6;font-weight:700;font-size:20px;text-decoration:none}
      .vr-served__media{margin:0;aspect-ratio:1;max-block-size:80vh;inline-size:100%;background:#0f172a}
      .vr-served__media img{display:block;inline-size:100%;block-size:100%;object-fit:contain}
      .vr-served__body{padding:16px}
      .vr-served__price{margin:0;font-size:24px;font-weight:700;color:#1466d6}
      .vr-served__title{margin:0;font-size:20px}
      .vr-served__facts,.vr-served__seller{margin:8px 0 0;color:#475569;font-size:14px}
      .vr-served__description{margin:12px 0 0;white-space:pre-line;overflow-wrap:anywhere}
      .vr-served__more{display:flex;gap:8px;margin:12px 0 0;padding:0;list-style:none}
      .vr-served__more img{inline-size:96px;block-size:72px;object-fit:cover;border-radius:8px}
    </style>`;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * A listing's page as plain HTML, drawn before the app's script arrives and read by crawlers that
 * run no script: its picture, price, title, facts, description, seller and further pictures. Every
 * text comes from users and is escaped.
 */
export function servedListingHtml(listing: Partial<Listing> & { title: string }): string {
  const title = escapeHtml(listing.title.trim());
  const [cover, ...more] = listingPictures(listing.images);
  const price = listingPrice(listing);
  const facts = [
    text(listing.category),
    text(listing.condition),
    [text(listing.governorate), text(listing.area)].filter(Boolean).join(' - '),
  ].filter(Boolean);
  const description = text(listing.description);
  const sellerName = text(listing.userName);
  const sellerId = text(listing.userId);
  const seller = isDocumentId(sellerId)
    ? `<a href="${escapeHtml(profilePath(sellerId))}">${escapeHtml(sellerName || sellerId)}</a>`
    : escapeHtml(sellerName);
  const lines = [
    `<main id="${SERVED_PAGE_ID}" class="vr-served" dir="rtl">`,
    '  <div class="vr-served__bar"><a href="/">Virelta</a></div>',
    cover
      ? `  <figure class="vr-served__media"><img src="${escapeHtml(cover)}" alt="${title}" fetchpriority="high" data-served-cover /></figure>`
      : '',
    '  <div class="vr-served__body">',
    price === null
      ? ''
      : `    <p class="vr-served__price"><bdi>${escapeHtml(formatPrice(price, listingCurrency(listing)))}</bdi></p>`,
    `    <h1 class="vr-served__title">${title}</h1>`,
    facts.length > 0 ? `    <p class="vr-served__facts">${facts.map(escapeHtml).join(' • ')}</p>` : '',
    description ? `    <p class="vr-served__description">${escapeHtml(description)}</p>` : '',
    seller ? `    <p class="vr-served__seller">البائع: ${seller}</p>` : '',
    more.length > 0
      ? `    <ul class="vr-served__more">${more
          .map(
            (picture, index) =>
              `<li><img src="${escapeHtml(picture)}" alt="${title} ${index + 2}" loading="lazy" /></li>`,
          )
          .join('')}</ul>`
      : '',
    '  </div>',
    '</main>',
  ];
  return lines.filter((line) => line !== '').join('\n    ');
}

/** The app's root container in the built shell page; the served listing follows it. */
const ROOT = '<div id="root"></div>';

const APP_ENTRY = /\n?[ \t]*<script type="module"[^>]*\ssrc="(\/assets\/[\w.-]+\.js)"[^>]*><\/script>/;
const APP_STYLE = /\n?[ \t]*<link rel="stylesheet"[^>]*\shref="(\/assets\/[\w.-]+\.css)"[^>]*>/;
/** What the shell page fetches ahead for the app: its chunks and its fonts. */
const PRELOADS = /\n?[ \t]*<link rel="(?:modulepreload|preload)"[^>]*>/g;

/**
 * The shell page with the app's script, style and preloads taken out of the head and left to the
 * served page's starter, which fetches them once the listing is on screen: until then the network
 * carries the listing's own picture alone. A page without the entry script is left as it is.
 */
export function withAppStartedAfterLoad(page: string): string {
  const entry = APP_ENTRY.exec(page)?.[1];
  if (!entry) return page;
  const style = APP_STYLE.exec(page)?.[1];
  const styleAttribute = style ? ` data-app-style="${escapeHtml(style)}"` : '';
  return page
    .replace(APP_ENTRY, '')
    .replace(APP_STYLE, '')
    .replace(PRELOADS, '')
    .replace(
      '</body>',
      `  <script type="module" src="/${SERVED_START_FILE}" data-app-entry="${escapeHtml(entry)}"${styleAttribute}></script>\n  </body>`,
    );
}

/**
 * The shell page as a listing's own: the listing's head entries, the served page's style, and the
 * listing drawn after the app's root. Null when the listing has no page (disabled, or no title).
 */
export function listingPageHtml(
  page: string,
  settings: SiteSettings,
  id: string,
  listing: Partial<Listing>,
): string | null {
  const preview = listingPreview(id, listing, settings);
  if (!preview || !hasListingPage(listing)) return null;
  return withHeadEntries(withAppStartedAfterLoad(page), headEntries(settings, preview))
    .replace('</head>', `  ${SERVED_LISTING_STYLE}\n  </head>`)
    .replace(ROOT, `${ROOT}\n    ${servedListingHtml(listing)}`);
}
