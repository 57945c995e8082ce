/*
 * Pins down how addresses turn into targets and back. The first table reads paths and searches,
 * with the plain market as the expected answer for whatever is unknown or malformed. The
 * round-trip tests write a target with addressOf, split the result with URL and read it again, so
 * a change to one direction alone shows up here. The last group does the same for the feed
 * filters, and checks that invalid parameters are dropped one by one.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, readAddress, type AddressTarget } from './app-address.ts';
import { NO_FEED_FILTERS, type FeedAddressFilters } from './feed-address.ts';

/**
 * Has no `filters` key, as readAddress leaves it out when no filter is set; an expected result
 * with cleared filters spelled out would not match.
 */
const market: AddressTarget = { kind: 'feed', tab: 'market', query: '' };

describe('readAddress', () => {
  it.each<[string, string, string, AddressTarget]>([
    ['the market', '/', '', market],
    ['the deals tab', '/deals', '', { kind: 'feed', tab: 'deals', query: '' }],
    ['the about page', '/about', '', { kind: 'page', page: 'about' }],
    ['the contact page', '/contact', '', { kind: 'page', page: 'contact' }],
    ['the privacy page', '/privacy', '', { kind: 'page', page: 'privacy' }],
    ['the terms page', '/terms', '', { kind: 'page', page: 'terms' }],
    [
      'an encoded Arabic search',
      '/',
      '?q=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A7%D8%AA',
      { kind: 'feed', tab: 'market', query: 'سيارات' },
    ],
    [
      'a search with + for spaces',
      '/',
      '?q=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A9+%D9%83%D9%8A%D8%A7',
      { kind: 'feed', tab: 'market', query: 'سيارة كيا' },
    ],
    ['a search on the deals tab', '/deals', '?q=iphone', { kind: 'feed', tab: 'deals', query: 'iphone' }],
    [
      'a listing',
      '/listing/list_1767000000000_ab12c',
      '',
      { kind: 'listing', listingId: 'list_1767000000000_ab12c' },
    ],
    ['an encoded listing id', '/listing/seed%40car.1', '', { kind: 'listing', listingId: 'seed@car.1' }],
    ['a profile page', '/user/u_42', '', { kind: 'profile', userId: 'u_42' }],
    ['the sitemap', '/sitemap.xml', '', { kind: 'sitemap' }],
    ['the short sitemap path', '/sitemap', '', { kind: 'sitemap' }],
    ['a sitemap path in other letter case', '/Sitemap.xml', '', market],
    ['an unknown path', '/shop/cars', '?q=x', market],
    ['a page with a trailing slash', '/about/', '', market],
    ['a page in capitals', '/ABOUT', '', market],
    ['a listing without id', '/listing/', '', market],
    ['a listing id with a slash', '/listing/a/b', '', market],
    ['a listing id with a space', '/listing/a%20b', '', market],
    ['a listing id of dots', '/listing/..', '', market],
    ['a broken percent escape', '/listing/%E0%A4%A', '', market],
    ['a script in a listing id', '/listing/%3Cscript%3E', '', market],
    ['a profile without id', '/user/', '', market],
  ])('%s', (_name, pathname, search, expected) => {
    // Path and search go in as raw strings, not through URL, which would fold '/listing/..' to '/'
    // before the id check saw it.
    expect(readAddress(pathname, search)).toEqual(expected);
  });
});

describe('addressOf', () => {
  it.each<AddressTarget>([
    market,
    { kind: 'feed', tab: 'deals', query: '' },
    { kind: 'feed', tab: 'market', query: 'سيارات حديثة & رخيصة' },
    { kind: 'feed', tab: 'deals', query: 'آيفون' },
    { kind: 'page', page: 'terms' },
    { kind: 'listing', listingId: 'seed@car.1' },
    { kind: 'profile', userId: 'u_42' },
    { kind: 'sitemap' },
  ])('reads back as it was written: %j', (target) => {
    // The base only lets URL parse a relative address. The search holding '&' shows why encoding
    // matters: unescaped, the query would end at that sign.
    const url = new URL(addressOf(target), 'https://virelta.test');
    expect(readAddress(url.pathname, url.search)).toEqual(target);
  });

  it('leaves a blank search out of the address', () => {
    expect(addressOf({ kind: 'feed', tab: 'market', query: '   ' })).toBe('/');
  });
});

describe('the feed filters in the address', () => {
  // readFeedFilters returns a complete set, so the expected value needs the cleared fields as well
  // as those a row names.
  const filters = (fields: Partial<FeedAddressFilters>): FeedAddressFilters => ({
    ...NO_FEED_FILTERS,
    ...fields,
  });
  const read = (search: string) => readAddress('/', search);

  // Prices are expected in normal form: the escaped digits ٢٥٠ come back as '250'. The area row
  // needs its governorate, since an area alone is dropped.
  it.each<[string, string, Partial<FeedAddressFilters>]>([
    ['a category and a governorate', '?cat=عقارات&gov=بغداد', { category: 'عقارات', governorate: 'بغداد' }],
    ['an area within its governorate', '?gov=بغداد&area=الكرادة', { governorate: 'بغداد', area: 'الكرادة' }],
    [
      'a price range in dollars, sorted',
      '?min=100&max=2500&cur=USD&sort=priceLow',
      { minPrice: '100', maxPrice: '2500', currency: 'USD', sort: 'priceLow' },
    ],
    ['Arabic-Indic digits', '?min=%D9%A2%D9%A5%D9%A0', { minPrice: '250' }],
    [
      'sold listings shown, the newest last',
      '?sold=1&sort=oldest&cond=جديد&age=7d',
      { showSold: true, sort: 'oldest', condition: 'جديد', age: '7d' },
    ],
  ])('%s', (_name, search, fields) => {
    expect(read(search)).toEqual({ kind: 'feed', tab: 'market', query: '', filters: filters(fields) });
  });

  // Each search must leave the filters equal to the cleared set, so that `filters` is absent from
  // the result. The broken escape does not throw here, unlike in a path: URLSearchParams decodes
  // it to text that matches no governorate.
  it.each([
    ['an unknown category', '?cat=<script>alert(1)</script>'],
    ['an unknown governorate', '?gov=Paris'],
    ['an area without a governorate', '?area=الكرادة'],
    ['a price that is no number', '?min=abc&max=1e9'],
    ['a negative price', '?min=-5'],
    ['an unknown sort', '?sort=random'],
    ['an unknown currency', '?min=&cur=EUR'],
    ['a sold switch of another value', '?sold=yes'],
    ['unknown parameters', '?utm_source=x&__proto__=1&constructor=2'],
    ['a broken escape', '?gov=%E0%A4%A'],
  ])('ignores %s', (_name, search) => {
    expect(read(search)).toEqual(market);
  });

  // The area has 500 characters against a limit of 100 and falls back to 'ALL', while its
  // governorate stays. The unknown sort becomes 'newest', and IQD is the default currency anyway.
  it('keeps the valid parameters beside hostile ones', () => {
    expect(read('?q=سيارة&gov=بغداد&area=' + 'x'.repeat(500) + '&max=٥٠٠٠&cur=IQD&sort=;DROP')).toEqual({
      kind: 'feed',
      tab: 'market',
      query: 'سيارة',
      filters: filters({ governorate: 'بغداد', maxPrice: '5000' }),
    });
  });

  // These targets hold values in the form reading yields, such as prices in plain digits; a price
  // typed as '٥٠٠٠' would come back as '5000' and not compare equal. IQD is left out of the
  // address and returns as the default.
  it.each<AddressTarget>([
    { kind: 'feed', tab: 'deals', query: 'ايفون', filters: filters({ sort: 'priceHigh', showSold: true }) },
    {
      kind: 'feed',
      tab: 'market',
      query: 'شقة',
      filters: filters({
        governorate: 'البصرة',
        area: 'العشار',
        minPrice: '100000',
        maxPrice: '900000',
        currency: 'IQD',
      }),
    },
  ])('reads back as it was written: %j', (target) => {
    const url = new URL(addressOf(target), 'https://virelta.test');
    expect(readAddress(url.pathname, url.search)).toEqual(target);
  });

  it('writes a short address: cleared filters, and the currency without a price, are left out', () => {
    expect(addressOf({ kind: 'feed', tab: 'market', query: '', filters: filters({ currency: 'USD' }) })).toBe(
      '/',
    );
    // The search comes first because addressOf puts `q` in the parameters before the filters are
    // added. The price is written as the number it reads as, and its presence is what brings the
    // currency in.
    expect(
      addressOf({
        kind: 'feed',
        tab: 'market',
        query: 'كيا',
        filters: filters({ maxPrice: '٢٠٠٠', currency: 'USD' }),
      }),
    ).toBe('/?q=%D9%83%D9%8A%D8%A7&max=2000&cur=USD');
  });
});
