/*
 * Checks initials twice: directly through `initialsOf`, and as drawn by the avatar route on a real
 * HTTP server. One server starts before the tests and is shared by all of them, so the route's
 * cache of drawings lives on between cases. The route cases look at the SVG text itself, because
 * escaping, colour fallback and size limits show only there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRouteTestServer, type RouteTestServer } from '../http/route-test-server.ts';
import { avatarRoutes } from './index.ts';
import { initialsOf } from './initials.ts';

/**
 * Expected between two initials; without it two Arabic letters would join into one shape.
 */
const ZWNJ = '\u200c';

describe('initials', () => {
  it.each([
    ['محمد علي', `م${ZWNJ}ع`],
    ['مُحَمَّد', 'م'],
    ['أحمد عبد الله', `أ${ZWNJ}ع`],
    ['ali hasan', `A${ZWNJ}H`],
    ['Sara', 'S'],
    ['  (Zaid)   al-Rubaie ', `Z${ZWNJ}A`],
    ['Ali محمد', `A${ZWNJ}م`],
    ['7up shop', `7${ZWNJ}S`],
    ['', '?'],
    ['!!! ???', '?'],
  ])('of %j are %j', (name, expected) => {
    // Vowel marks are skipped because only the first letter or digit is taken, and a word with
    // neither, such as `!!!`, gives no initial.
    expect(initialsOf(name)).toBe(expected);
  });
});

let server: RouteTestServer;

beforeAll(async () => {
  server = await startRouteTestServer(avatarRoutes);
});

afterAll(async () => {
  await server.close();
});

async function avatar(query: string): Promise<{ response: Response; svg: string }> {
  const response = await fetch(`${server.baseUrl}/avatar/api/?${query}`);
  return { response, svg: await response.text() };
}

describe('initials avatar route', () => {
  it('draws the initials of an Arabic name in the colours asked for', async () => {
    const { response, svg } = await avatar(
      `name=${encodeURIComponent('محمد علي')}&background=1877F2&color=fff`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toMatch(/^public, max-age=\d+/);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('fill="#1877F2"');
    // The query said `fff`: each digit is doubled and upper-cased.
    expect(svg).toContain('fill="#FFFFFF"');
    expect(svg).toContain(`>م${ZWNJ}ع</text>`);
  });

  it.each([
    ['<script>alert(1)</script>', '<script'],
    ['"><image href=x onerror=alert(1)>', '"><image'],
    ["' onload='alert(1)", "' onload="],
    ['&lt;b&gt;', '&lt;b'],
  ])('escapes the markup of the name %j', async (name, raw) => {
    const { svg } = await avatar(`name=${encodeURIComponent(name)}`);
    expect(svg).not.toContain(raw);
    // Only the three opening tags of the template may appear. A `<` in the name becomes `&#60;`,
    // so it opens no fourth tag.
    expect(svg.match(/<[a-z]+/g)).toEqual(['<svg', '<rect', '<text']);
  });

  it.each([
    ['a colour name', 'background=red&color=blue', '1877F2', 'FFFFFF'],
    ['markup in a colour', `background=${encodeURIComponent('"/><script>')}&color=000`, '1877F2', '000000'],
    [
      'colours with #',
      `background=${encodeURIComponent('#10b981')}&color=${encodeURIComponent('#EF4444')}`,
      '10B981',
      'EF4444',
    ],
    ['five digits', 'background=12345&color=1234567', '1877F2', 'FFFFFF'],
    ['no colours', '', '1877F2', 'FFFFFF'],
  ])('falls back for %s', async (_case, query, background, color) => {
    const { svg } = await avatar(`name=Ali&${query}`);
    // Falling back is per colour: `background=red` gives the default while `color=000` beside it
    // still becomes `000000`. Five or seven digits fit neither accepted length.
    expect(svg).toContain(`<rect width="128" height="128" fill="#${background}"/>`);
    expect(svg).toContain(`fill="#${color}" font-family`);
  });

  it.each([
    ['5000', 512],
    ['3', 16],
    ['-40', 16],
    ['abc', 128],
    ['64', 64],
  ])('clamps size %s to %i', async (size, expected) => {
    const { svg } = await avatar(`name=Ali&size=${size}`);
    // `-40` parses as a number and is raised to 16, whereas `abc` is not a number and gets the
    // default 128.
    expect(svg).toContain(`width="${expected}" height="${expected}" viewBox="0 0 ${expected} ${expected}"`);
  });

  it('refuses other paths and methods', async () => {
    expect((await fetch(`${server.baseUrl}/avatar/other`)).status).toBe(404);
    // The path is checked before the method, so 405 needs a known path.
    expect((await fetch(`${server.baseUrl}/avatar/api/`, { method: 'POST' })).status).toBe(405);
  });
});
