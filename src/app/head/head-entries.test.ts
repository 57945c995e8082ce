/*
 * Checks the head of the shell page from its entries to its HTML: the site's own values, those a
 * listing or an information page puts in their place, and the escaping of listing text. Settings
 * are read once and shared; previews built from them go through headEntries, and the result is
 * either searched as data with the two helpers or rendered and examined as text. The expected
 * addresses, prices and structured data are written out in full, so a change of wording or address
 * in the head has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  headEntries,
  renderHeadEntries,
  withHeadEntries,
  HEAD_END,
  HEAD_START,
  type HeadEntry,
} from './head-entries.ts';
import { listingPreview } from './listing-preview.ts';
import { infoPagePreview } from './page-heads.ts';
import { readSiteSettings } from './site-settings.ts';

const settings = readSiteSettings({
  SITE_URL: 'https://souq.example/',
  SOCIAL_HANDLE: '@souq',
  GOOGLE_SITE_VERIFICATION: 'g-token',
});

/**
 * Finds an entry by its name, property or rel, whichever its kind uses; `title` means the document
 * title alone, since the social titles have keys of their own. The first match wins, so a
 * duplicate entry would go unnoticed here.
 */
function valueOf(entries: HeadEntry[], key: string): string | undefined {
  for (const entry of entries) {
    if (entry.kind === 'meta' && entry.name === key) return entry.content;
    if (entry.kind === 'property' && entry.property === key) return entry.content;
    if (entry.kind === 'link' && entry.rel === key) return entry.href;
    if (entry.kind === 'title' && key === 'title') return entry.text;
  }
  // Undefined stands for an entry that was left out, which the picture size check relies on.
  return undefined;
}

/**
 * Indexes the structured-data blocks by their type. Keys keep the order in which the blocks were
 * added, so tests can compare the key list to check order too; a second block of the same type
 * would replace the first.
 */
function blocks(entries: HeadEntry[]): Record<string, Record<string, unknown>> {
  const found: Record<string, Record<string, unknown>> = {};
  for (const entry of entries) if (entry.kind === 'json-ld') found[String(entry.data['@type'])] = entry.data;
  return found;
}

describe('the site head entries', () => {
  const entries = headEntries(settings);

  it.each([
    ['title', 'Virelta | بيع وشراء في العراق والشرق الأوسط - Virelta'],
    [
      'description',
      'Virelta - منصة الإعلانات المجانية الأولى في العراق والشرق الأوسط. بيع وشراء السيارات، العقارات، الإلكترونيات، الملابس والمزيد. أنشر إعلانك مجاناً الآن!',
    ],
    [
      'keywords',
      'سوق العراق, إعلانات مجانية, بيع وشراء, سوق السيارات, عقارات العراق, سوق إلكتروني, Virelta, Virelta, تسوق أونلاين, إعلانات بغداد, إعلانات البصرة, إعلانات أربيل',
    ],
    ['author', 'Virelta'],
    ['robots', 'index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1'],
    ['language', 'Arabic'],
    ['revisit-after', '3 days'],
    ['rating', 'general'],
    ['geo.region', 'IQ'],
    ['geo.placename', 'Iraq'],
    ['canonical', 'https://souq.example/'],
    ['og:type', 'website'],
    ['og:url', 'https://souq.example/'],
    ['og:title', 'Virelta | أكبر منصة إعلانات في العراق والشرق الأوسط'],
    [
      'og:description',
      'بيع وشراء السيارات، العقارات، الإلكترونيات والمزيد. أنشر إعلانك مجاناً الآن على Virelta!',
    ],
    ['og:image', 'https://souq.example/app-icon.jpg'],
    ['og:image:width', '1200'],
    ['og:image:height', '630'],
    ['og:image:alt', 'Virelta - منصة الإعلانات المجانية'],
    // The brand once: the doubled "Virelta - Virelta" of the site's name is replaced.
    ['og:site_name', 'Virelta'],
    ['og:locale', 'ar_IQ'],
    ['twitter:card', 'summary_large_image'],
    ['twitter:title', 'Virelta | بيع وشراء في العراق والشرق الأوسط'],
    [
      'twitter:description',
      'منصة الإعلانات المجانية الأولى. بيع وشراء السيارات، العقارات، الإلكترونيات. أنشر إعلانك مجاناً!',
    ],
    ['twitter:image', 'https://souq.example/app-icon.jpg'],
    ['twitter:site', '@souq'],
    ['google-site-verification', 'g-token'],
    ['msvalidate.01', 'bing-site-verification-token'],
    ['yandex-verification', 'yandex-verification-token'],
  ])('%s', (key, value) => {
    expect(valueOf(entries, key)).toBe(value);
  });

  it('carries the three structured-data blocks with the site address', () => {
    const found = blocks(entries);
    // Comparing the whole key list also fails on an additional type, not just on a missing one.
    expect(Object.keys(found)).toEqual(['WebSite', 'Organization', 'MobileApplication']);
    expect(Object.values(found).map((block) => block.name)).toEqual(['Virelta', 'Virelta', 'Virelta']);
    // Only the listed fields are compared, so the descriptions can change freely. The address here
    // has no final slash, unlike the canonical link, because search targets and picture paths are
    // appended to the same base.
    expect(found.WebSite).toMatchObject({
      url: 'https://souq.example',
      inLanguage: 'ar',
      potentialAction: {
        '@type': 'SearchAction',
        target: 'https://souq.example/?q={search_term_string}',
        'query-input': 'required name=search_term_string',
      },
    });
    expect(found.Organization).toMatchObject({
      logo: 'https://souq.example/app-icon.jpg',
      foundingDate: '2026',
      areaServed: ['IQ', 'SA', 'AE', 'KW', 'JO', 'SY'],
      sameAs: ['https://souq.example'],
    });
    expect(found.MobileApplication).toMatchObject({
      operatingSystem: 'ANDROID',
      applicationCategory: 'ShoppingApplication',
      offers: { '@type': 'Offer', price: '0', priceCurrency: 'USD' },
    });
  });

  it('names the Android package only when one is published', () => {
    // The shared settings name no package, and the key itself must be absent, not merely
    // undefined.
    expect(blocks(entries).MobileApplication).not.toHaveProperty('downloadUrl');
    // A path is enough for the package: it is joined to the site address, as picture paths are.
    const withPackage = headEntries({ ...settings, androidPackageUrl: '/virelta.apk' });
    expect(blocks(withPackage).MobileApplication.downloadUrl).toBe('https://souq.example/virelta.apk');
  });

  it('renders each entry once and keeps the rest of the page', () => {
    const html = renderHeadEntries(entries);
    // The social titles are meta elements, so this pattern counts the document title alone.
    expect(html.match(/<title>/g)).toHaveLength(1);
    expect(html.match(/application\/ld\+json/g)).toHaveLength(3);
    // The markers start out adjacent, so everything between them afterwards was inserted by
    // withHeadEntries.
    const page = `<head>${HEAD_START}${HEAD_END}<link rel="manifest" href="/manifest.json" /></head>`;
    const written = withHeadEntries(page, entries);
    expect(written).toContain('<meta property="og:locale" content="ar_IQ" />');
    // The end marker must survive along with what follows it, or the page could not be filled a
    // second time.
    expect(written.endsWith(`${HEAD_END}<link rel="manifest" href="/manifest.json" /></head>`)).toBe(true);
    // With no markers both searches give -1, and the page comes back untouched instead of being
    // cut at a wrong place.
    expect(withHeadEntries('<head></head>', entries)).toBe('<head></head>');
  });
});

describe('a listing preview', () => {
  // Holds all five characters that escapeHtml replaces: both kinds of quote, both angle brackets
  // and the ampersand.
  const hostile = 'كيا "سبورتاج" <script>alert(1)</script> & \'فرصة\'';
  // The pictures mix a video, a site path, inline data and a full address. The tests below expect
  // the first and third to be skipped, which leaves `/media/ab.jpg` as the social picture.
  const preview = listingPreview(
    'list_9_xyz',
    {
      title: hostile,
      description: 'نظيفة جداً </script><img src=x onerror=alert(1)>',
      price: 25000,
      currency: 'USD',
      condition: 'مستخدم',
      category: 'سيارات',
      userName: 'أبو علي',
      images: [
        '/media/clip.mp4',
        '/media/ab.jpg',
        'data:image/png;base64,AAAA',
        'https://cdn.example/cd.jpg',
      ],
    },
    settings,
  );

  it('puts the listing in place of the site in the social entries', () => {
    const entries = headEntries(settings, preview!);
    expect(valueOf(entries, 'og:title')).toBe(hostile);
    expect(valueOf(entries, 'twitter:title')).toBe(hostile);
    expect(valueOf(entries, 'og:url')).toBe('https://souq.example/listing/list_9_xyz');
    expect(valueOf(entries, 'canonical')).toBe('https://souq.example/listing/list_9_xyz');
    expect(valueOf(entries, 'og:image')).toBe('https://souq.example/media/ab.jpg');
    expect(valueOf(entries, 'twitter:image')).toBe('https://souq.example/media/ab.jpg');
    // The known size belongs to the site's own picture, so a listing picture must drop the entry
    // instead of inheriting 1200.
    expect(valueOf(entries, 'og:image:width')).toBeUndefined();
    // The price is written for readers here, 25000 becoming ٢٥٬٠٠٠ with Arabic digits and
    // separator, while the product price entry below keeps plain digits for machines.
    expect(valueOf(entries, 'og:description')).toMatch(/^٢٥٬٠٠٠ USD • نظيفة جداً/);
    expect(valueOf(entries, 'product:price:amount')).toBe('25000');
    expect(valueOf(entries, 'product:price:currency')).toBe('USD');
    // The replacement table does not name this entry, so the site's value passes through.
    expect(valueOf(entries, 'twitter:site')).toBe('@souq');
  });

  it('escapes every value that comes from the listing', () => {
    const html = renderHeadEntries(headEntries(settings, preview!));
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img');
    // An unescaped quote would end the attribute early: `content="كيا "سبورتاج` has a letter right
    // after the second quote, which this pattern matches. A well-formed entry has a space there.
    expect(html).not.toMatch(/content="[^"]*"[^ />]/);
    expect(html).toContain(
      '<meta property="og:title" content="كيا &#34;سبورتاج&#34; &#60;script&#62;alert(1)&#60;/script&#62; &#38; &#39;فرصة&#39;" />',
    );
    expect(html).toContain('<title>كيا &#34;سبورتاج&#34; &#60;script&#62;');
    // Only the structured-data blocks are script elements: the site's three and the product.
    expect(html.match(/<script/g)).toHaveLength(4);
    // The description also reaches the product block, where HTML escaping does not apply; writing
    // `<` as a JSON escape keeps the text from closing the script element.
    expect(html).not.toContain('</script><img');
    // Parsing the HTML again shows that escaping loses nothing: the values read back equal the
    // original text. The title getter collapses runs of white space, so this comparison needs a
    // title with single spaces only.
    const parsed = new DOMParser().parseFromString(`<head>${html}</head>`, 'text/html');
    expect(parsed.querySelector('meta[property="og:title"]')?.getAttribute('content')).toBe(hostile);
    expect(parsed.title).toBe(`${hostile} | Virelta`);
  });

  it.each([
    ['a disabled listing', { title: 'سيارة', price: 1, status: 'disabled' }],
    ['a listing without a title', { price: 1 }],
  ])('is none for %s', (_name, listing) => {
    // Null, not an empty preview, is the answer here, which is why the other tests assert that
    // their preview is present.
    expect(listingPreview('list_1', listing, settings)).toBeNull();
  });

  it('describes the listing as a product with its offer', () => {
    // The whole block is compared, so an unexpected extra field fails too. Text stays raw at this
    // stage because escaping belongs to rendering, and the picture list keeps both usable pictures
    // although the social entries take just the first.
    expect(blocks(headEntries(settings, preview!)).Product).toEqual({
      '@context': 'https://schema.org',
      '@type': 'Product',
      name: hostile,
      description: 'نظيفة جداً </script><img src=x onerror=alert(1)>',
      image: ['https://souq.example/media/ab.jpg', 'https://cdn.example/cd.jpg'],
      category: 'سيارات',
      url: 'https://souq.example/listing/list_9_xyz',
      offers: {
        '@type': 'Offer',
        url: 'https://souq.example/listing/list_9_xyz',
        price: '25000',
        priceCurrency: 'USD',
        availability: 'https://schema.org/InStock',
        itemCondition: 'https://schema.org/UsedCondition',
        seller: { '@type': 'Person', name: 'أبو علي' },
      },
    });
  });

  it.each([
    ['جديد', 'https://schema.org/NewCondition'],
    ['مستخدم', 'https://schema.org/UsedCondition'],
    ['', undefined],
  ])('gives the condition %j as %s', (condition, itemCondition) => {
    const product = blocks(
      headEntries(settings, listingPreview('l1', { title: 'x', price: 5, condition }, settings)!),
    ).Product as { offers: Record<string, unknown> };
    expect(product.offers.itemCondition).toBe(itemCondition);
    // This listing names no currency, so the dinar is expected as the default, and the numeric
    // price 5 becomes a string.
    expect(product.offers).toMatchObject({ price: '5', priceCurrency: 'IQD' });
  });

  it.each([
    [{}, 'https://schema.org/InStock'],
    [{ soldAt: '2026-03-01T10:00:00.000Z' }, 'https://schema.org/SoldOut'],
    [{ soldAt: '' }, 'https://schema.org/InStock'],
  ])('gives the offer of %j the availability %s', (fields, availability) => {
    // The row's fields are spread into a minimal listing, so the sale mark alone decides the
    // availability.
    const product = blocks(
      headEntries(settings, listingPreview('l1', { title: 'x', price: 5, ...fields }, settings)!),
    ).Product as { offers: Record<string, unknown> };
    expect(product.offers.availability).toBe(availability);
  });

  it('falls back to the site picture when the listing has none it can show', () => {
    const entries = headEntries(
      settings,
      listingPreview(
        'list_1',
        {
          title: 'فيديو',
          price: 1,
          images: ['/media/a.webm', 'data:image/png;base64,AAAA'],
        },
        settings,
      )!,
    );
    // Neither picture is usable, so the preview carries none; the site picture returns together
    // with its size, and the two must stay paired.
    expect(valueOf(entries, 'og:image')).toBe('https://souq.example/app-icon.jpg');
    expect(valueOf(entries, 'og:image:width')).toBe('1200');
  });
});

describe('an information page', () => {
  it.each([
    ['about', 'من نحن / عن المنصة (About Us) | Virelta', /^تعرّف على رؤية ورسالة/],
    ['contact', 'اتصل بنا (Contact Us) | Virelta', /^يسعدنا التواصل معك/],
    ['privacy', 'سياسة الخصوصية (Privacy Policy) | Virelta', /^تلتزم منصة/],
    ['terms', 'شروط الاستخدام (Terms & Conditions) | Virelta', /^يرجى قراءة شروط/],
  ] as const)('/%s has its own title, description and address', (key, title, description) => {
    // The key doubles as the path, so renaming one changes the page's canonical address. The
    // values are read before rendering, which is why the ampersand in the terms title appears
    // unescaped.
    const entries = headEntries(settings, infoPagePreview(key));
    expect(valueOf(entries, 'title')).toBe(title);
    expect(valueOf(entries, 'description')).toMatch(description);
    expect(valueOf(entries, 'og:description')).toMatch(description);
    expect(valueOf(entries, 'canonical')).toBe(`https://souq.example/${key}`);
    expect(valueOf(entries, 'og:url')).toBe(`https://souq.example/${key}`);
    // Only a preview with a price turns the type into a product.
    expect(valueOf(entries, 'og:type')).toBe('website');
    expect(valueOf(entries, 'og:image')).toBe('https://souq.example/app-icon.jpg');
    // An information page brings no structured data of its own, so just the site's blocks remain,
    // in their usual order.
    expect(Object.keys(blocks(entries))).toEqual(['WebSite', 'Organization', 'MobileApplication']);
  });
});
