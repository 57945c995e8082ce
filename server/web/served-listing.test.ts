// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readSiteSettings } from '../../src/app/head/site-settings.ts';
import type { Listing } from '../../src/listings/listing-record.ts';
import { HOSTILE_LISTING, HOSTILE_TITLE } from './hostile-listing.ts';
import { listingPageHtml } from './served-listing.ts';

/**
 * Laid out like a built page: the script, chunk, stylesheet and font tags each stand on a line of
 * their own, with `crossorigin` before the address in the first three. The patterns that take
 * these tags out of the head must cope with such attributes in between.
 */
const SHELL = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8" />
    <!-- head entries --><title>Virelta</title><!-- /head entries -->
    <script type="module" crossorigin src="/assets/index-AB12.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/settings-CD34.js">
    <link rel="stylesheet" crossorigin href="/assets/index-EF56.css">
    <link rel="preload" href="/assets/cairo-400.woff2" as="font" type="font/woff2" crossorigin="">
  </head><body><div id="root"></div></body></html>`;
const settings = readSiteSettings({ SITE_URL: 'https://market.example' });
const HOSTILE = HOSTILE_TITLE;
const car = HOSTILE_LISTING;

/** The page as a browser reads it. */
function read(listing: Partial<Listing>) {
  // Parsing with `DOMParser` runs no script, so markup that slipped through escaping would show up
  // as elements to be counted. Null is passed on for a listing that has no page.
  const html = listingPageHtml(SHELL, settings, 'list_car', listing);
  return html === null ? null : new DOMParser().parseFromString(html, 'text/html');
}

describe("a listing's served page", () => {
  it('draws the listing after the empty root, every text as text', () => {
    const doc = read(car)!;
    // The listing is the root's sibling, not its child, so the app finds its container empty.
    expect(doc.getElementById('root')?.childElementCount).toBe(0);
    const served = doc.getElementById('vr-served')!;
    expect(served.previousElementSibling?.id).toBe('root');
    // The only scripts are the structured data and the starter of the app: nothing a listing wrote runs.
    expect([...doc.scripts].map((script) => script.getAttribute('src') ?? script.type)).toEqual([
      'application/ld+json',
      'application/ld+json',
      'application/ld+json',
      'application/ld+json',
      '/served-start.js',
    ]);
    // Equal text content shows the title was escaped exactly once: unescaped, its tag would become
    // an element; escaped twice, references would remain in the text.
    expect(served.querySelector('h1')?.textContent).toBe(HOSTILE);
    expect(served.querySelector('.vr-served__price')?.textContent).toBe('١٨٬٥٠٠ USD');
    // Category, condition and place are joined by dots, while governorate and area form one fact
    // joined by a hyphen.
    expect(served.querySelector('.vr-served__facts')?.textContent).toBe(
      'سيارات • مستخدم • بغداد - <i>المنصور</i>',
    );
    expect(served.querySelector('.vr-served__description')?.textContent).toBe(
      'بحالة ممتازة\n<b>فحص كامل</b>',
    );
    const seller = served.querySelector('.vr-served__seller a');
    expect([seller?.getAttribute('href'), seller?.textContent]).toEqual([
      '/user/u1',
      'سعد "الكرخي" <script>',
    ]);
    expect(served.querySelectorAll('b, i, img[onerror]')).toHaveLength(0);
    // The pictures a crawler can fetch, the cover first; videos and other schemes are left out.
    const pictures = [...served.querySelectorAll('img')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['/media/car.jpg', '/media/side.jpg']);
    // The cover has the bare title as its text. Further pictures count from 2, since the first of
    // them has index 0 and the number is `index + 2`.
    expect(pictures.map((img) => img.alt)).toEqual([HOSTILE, `${HOSTILE} 2`]);
    expect(doc.title).toBe(`${HOSTILE} | Virelta`);
  });

  it("leaves the app's script and style to the starter, with nothing fetched ahead for them", () => {
    const doc = read(car)!;
    const starter = doc.querySelector('script[data-app-entry]');
    // Both addresses are read out of the shell's own tags, so the starter follows whatever file
    // names the build gave them.
    expect(starter?.getAttribute('data-app-entry')).toBe('/assets/index-AB12.js');
    expect(starter?.getAttribute('data-app-style')).toBe('/assets/index-EF56.css');
    expect(starter?.parentElement).toBe(doc.body);
    // Only the canonical link is left: the stylesheet, the chunk and the font preload of the shell
    // must all be gone from the page.
    expect([...doc.querySelectorAll('link')].map((link) => link.rel)).toEqual(['canonical']);
    // The starter waits for this picture to be painted.
    expect(doc.querySelectorAll('img[data-served-cover]')).toHaveLength(1);
    // The served page's own look is in the page, so that it is drawn with the document alone.
    expect(doc.head.querySelector('style')?.textContent).toContain('.vr-served__media');
  });

  it('names the product and its offer in the structured data', () => {
    const doc = read(car)!;
    // A script's text is not decoded by the HTML parser, so the hostile title has to be escaped in
    // a way `JSON.parse` undoes. HTML references would remain in the name, and a raw quote would
    // make the parse throw.
    const blocks = [...doc.querySelectorAll('script[type="application/ld+json"]')].map(
      (script) => JSON.parse(script.textContent ?? '') as Record<string, unknown>,
    );
    // Other fields may be present, but the `image` list must match in full. Its addresses are
    // absolute, built on the site address in `settings`, unlike the paths in the page's own
    // pictures.
    expect(blocks.find((block) => block['@type'] === 'Product')).toMatchObject({
      name: HOSTILE,
      image: ['https://market.example/media/car.jpg', 'https://market.example/media/side.jpg'],
      offers: {
        price: '18500',
        priceCurrency: 'USD',
        itemCondition: 'https://schema.org/UsedCondition',
        seller: { '@type': 'Person', name: 'سعد "الكرخي" <script>' },
      },
    });
  });

  // A title of blanks counts as none. Null means there is no listing page at all, not an empty
  // one.
  it.each([
    ['a disabled listing', { ...car, status: 'disabled' }],
    ['a listing without a title', { ...car, title: '  ' }],
  ])('is none for %s', (_name, listing) => {
    expect(read(listing)).toBeNull();
  });

  it('leaves out what a listing does not have', () => {
    // The id is not a valid one and the name is empty, so the seller text comes out empty and its
    // line is dropped. A valid id without a name would still be drawn, as a link showing the id.
    const served = read({ title: 'دراجة', userId: 'not an id', userName: '' })!.getElementById('vr-served')!;
    // One selector covers all four parts, so null means that none of them was drawn, not even as
    // an empty element.
    expect(
      served.querySelector('figure, .vr-served__price, .vr-served__facts, .vr-served__seller'),
    ).toBeNull();
    expect(served.querySelector('h1')?.textContent).toBe('دراجة');
  });
});
