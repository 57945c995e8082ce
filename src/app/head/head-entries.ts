import { siteAddress, type SiteSettings } from './site-settings.ts';

/** One entry of the shell page's head. */
export type HeadEntry =
  | { kind: 'title'; text: string }
  | { kind: 'meta'; name: string; content: string }
  | { kind: 'property'; property: string; content: string }
  | { kind: 'link'; rel: string; href: string }
  | { kind: 'json-ld'; data: Record<string, unknown> };

/** The brand, named once wherever the site names itself (its social cards and structured data). */
export const SITE_NAME = 'Virelta';
export const SITE_TITLE = 'Virelta | بيع وشراء في العراق والشرق الأوسط - Virelta';
const DESCRIPTION =
  'Virelta - منصة الإعلانات المجانية الأولى في العراق والشرق الأوسط. بيع وشراء السيارات، العقارات، الإلكترونيات، الملابس والمزيد. أنشر إعلانك مجاناً الآن!';
const KEYWORDS =
  'سوق العراق, إعلانات مجانية, بيع وشراء, سوق السيارات, عقارات العراق, سوق إلكتروني, Virelta, Virelta, تسوق أونلاين, إعلانات بغداد, إعلانات البصرة, إعلانات أربيل';
const OG_TITLE = 'Virelta | أكبر منصة إعلانات في العراق والشرق الأوسط';
const OG_DESCRIPTION =
  'بيع وشراء السيارات، العقارات، الإلكترونيات والمزيد. أنشر إعلانك مجاناً الآن على Virelta!';
const TWITTER_TITLE = 'Virelta | بيع وشراء في العراق والشرق الأوسط';
const TWITTER_DESCRIPTION =
  'منصة الإعلانات المجانية الأولى. بيع وشراء السيارات، العقارات، الإلكترونيات. أنشر إعلانك مجاناً!';
export const APP_PICTURE_PATH = '/app-icon.jpg';

/**
 * What a page of its own (a listing, an information page) puts in place of the site's title,
 * description, address and picture.
 */
export interface PagePreview {
  /** The page's name; the document's title is this followed by the brand. */
  title: string;
  description: string;
  /** The page's path, such as `/listing/list_1`. */
  path: string;
  /** A path of the site or a full address; the site's picture when absent. */
  image?: string;
  imageAlt?: string;
  /** Open Graph product price, when the page sells something. */
  price?: { amount: string; currency: string };
  /** A structured-data block of the page's own, after the site's. */
  structuredData?: Record<string, unknown>;
}

/** The document title of a page of its own. */
export function pageTitle(name: string): string {
  return `${name} | ${SITE_NAME}`;
}

const meta = (name: string, content: string): HeadEntry => ({ kind: 'meta', name, content });
const property = (name: string, content: string): HeadEntry => ({
  kind: 'property',
  property: name,
  content,
});

/** The metadata, search-engine entries and structured data of every page that is not a page of its own. */
function siteEntries(settings: SiteSettings): HeadEntry[] {
  const site = settings.siteUrl;
  const picture = site + APP_PICTURE_PATH;
  const mobileApp: Record<string, unknown> = {
    '@context': 'https://schema.org',
    '@type': 'MobileApplication',
    name: SITE_NAME,
    operatingSystem: 'ANDROID',
    applicationCategory: 'ShoppingApplication',
    offers: { '@type': 'Offer', price: '0', priceCurrency: 'USD' },
    // Without a published package there is nothing to download, and no address may lead to a 404.
    ...(settings.androidPackageUrl ? { downloadUrl: siteAddress(settings, settings.androidPackageUrl) } : {}),
    description: 'تطبيق Virelta للأندرويد - أنشر إعلاناتك وتصفح آلاف العروض مجاناً',
  };
  return [
    { kind: 'title', text: SITE_TITLE },
    meta('description', DESCRIPTION),
    meta('keywords', KEYWORDS),
    meta('author', 'Virelta'),
    meta('robots', 'index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1'),
    meta('language', 'Arabic'),
    meta('revisit-after', '3 days'),
    meta('rating', 'general'),
    meta('geo.region', 'IQ'),
    meta('geo.placename', 'Iraq'),
    { kind: 'link', rel: 'canonical', href: `${site}/` },
    property('og:type', 'website'),
    property('og:url', `${site}/`),
    property('og:title', OG_TITLE),
    property('og:description', OG_DESCRIPTION),
    property('og:image', picture),
    property('og:image:width', '1200'),
    property('og:image:height', '630'),
    property('og:image:alt', 'Virelta - منصة الإعلانات المجانية'),
    property('og:site_name', SITE_NAME),
    property('og:locale', 'ar_IQ'),
    meta('twitter:card', 'summary_large_image'),
    meta('twitter:title', TWITTER_TITLE),
    meta('twitter:description', TWITTER_DESCRIPTION),
    meta('twitter:image', picture),
    meta('twitter:site', settings.socialHandle),
    meta('google-site-verification', settings.googleVerification),
    meta('msvalidate.01', settings.bingVerification),
    meta('yandex-verification', settings.yandexVerification),
    {
      kind: 'json-ld',
      data: {
        '@context': 'https://schema.org',
        '@type': 'WebSite',
        name: SITE_NAME,
        url: site,
        description:
          'منصة الإعلانات المجانية الأولى في العراق والشرق الأوسط. بيع وشراء السيارات والعقارات والإلكترونيات.',
        inLanguage: 'ar',
        potentialAction: {
          '@type': 'SearchAction',
          target: `${site}/?q={search_term_string}`,
          'query-input': 'required name=search_term_string',
        },
      },
    },
    {
      kind: 'json-ld',
      data: {
        '@context': 'https://schema.org',
        '@type': 'Organization',
        name: SITE_NAME,
        url: site,
        logo: picture,
        description: 'منصة إعلانات مجانية تجمع البائعين والمشترين في العراق والشرق الأوسط',
        foundingDate: '2026',
        areaServed: ['IQ', 'SA', 'AE', 'KW', 'JO', 'SY'],
        sameAs: [site],
      },
    },
    { kind: 'json-ld', data: mobileApp },
  ];
}

/** The head of the site's pages, or of a page of its own: its title, description, address and picture replace the site's. */
export function headEntries(settings: SiteSettings, preview?: PagePreview): HeadEntry[] {
  const entries = siteEntries(settings);
  if (!preview) return entries;
  const url = siteAddress(settings, preview.path);
  const image = preview.image ? siteAddress(settings, preview.image) : null;
  const replacements: Record<string, string | null> = {
    description: preview.description,
    canonical: url,
    'og:type': preview.price ? 'product' : 'website',
    'og:url': url,
    'og:title': preview.title,
    'og:description': preview.description,
    'og:image': image ?? settings.siteUrl + APP_PICTURE_PATH,
    // The size is known only for the site's own picture.
    'og:image:width': image ? null : '1200',
    'og:image:height': image ? null : '630',
    'og:image:alt': preview.imageAlt ?? preview.title,
    'twitter:title': preview.title,
    'twitter:description': preview.description,
    'twitter:image': image ?? settings.siteUrl + APP_PICTURE_PATH,
  };
  const out: HeadEntry[] = [];
  for (const entry of entries) {
    const replaced = withValue(entry, replacements, preview.title);
    if (replaced) out.push(replaced);
    if (entry.kind === 'property' && entry.property === 'og:locale' && preview.price) {
      out.push(
        property('product:price:amount', preview.price.amount),
        property('product:price:currency', preview.price.currency),
      );
    }
  }
  if (preview.structuredData) out.push({ kind: 'json-ld', data: preview.structuredData });
  return out;
}

/** The entry with its value from the table (null: left out); entries the table does not name stay as they are. */
function withValue(entry: HeadEntry, values: Record<string, string | null>, title: string): HeadEntry | null {
  switch (entry.kind) {
    case 'title':
      return { kind: 'title', text: pageTitle(title) };
    case 'meta':
    case 'property': {
      const key = entry.kind === 'meta' ? entry.name : entry.property;
      if (!(key in values)) return entry;
      const content = values[key];
      return content === null ? null : { ...entry, content };
    }
    case 'link': {
      const href = values[entry.rel];
      return href === undefined || href === null ? entry : { ...entry, href };
    }
    case 'json-ld':
      return entry;
  }
}

/** Text as HTML that stands for exactly that text, in an element or in a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON inside a script element: `<` is written as `\u003c`, so no text can close the element. */
function scriptJson(data: Record<string, unknown>): string {
  return JSON.stringify(data)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The entries as HTML, one line each, every value escaped. */
export function renderHeadEntries(entries: readonly HeadEntry[]): string {
  return entries
    .map((entry) => {
      switch (entry.kind) {
        case 'title':
          return `<title>${escapeHtml(entry.text)}</title>`;
        case 'meta':
          return `<meta name="${escapeHtml(entry.name)}" content="${escapeHtml(entry.content)}" />`;
        case 'property':
          return `<meta property="${escapeHtml(entry.property)}" content="${escapeHtml(entry.content)}" />`;
        case 'link':
          return `<link rel="${escapeHtml(entry.rel)}" href="${escapeHtml(entry.href)}" />`;
        case 'json-ld':
          return `<script type="application/ld+json">${scriptJson(entry.data)}</script>`;
      }
    })
    .join('\n    ');
}

/** The comments around the head entries in the built shell page, where the server puts a page's own. */
export const HEAD_START = '<!-- head entries -->';
export const HEAD_END = '<!-- /head entries -->';

/** The shell page with the entries in place of those between the markers; the page unchanged without markers. */
export function withHeadEntries(page: string, entries: readonly HeadEntry[]): string {
  const start = page.indexOf(HEAD_START);
  const end = page.indexOf(HEAD_END);
  if (start < 0 || end < start) return page;
  return `${page.slice(0, start + HEAD_START.length)}\n    ${renderHeadEntries(entries)}\n    ${page.slice(end)}`;
}
