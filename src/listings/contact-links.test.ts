import { describe, expect, it } from 'vitest';
import { safeExternalUrl, telHref, whatsappHref } from './contact-links.ts';
import { passesAdminDisplayTest } from './viewer-tests.ts';

describe('safeExternalUrl', () => {
  it.each([
    ['https://maps.example.com/?q=33.3,44.4', 'https://maps.example.com/?q=33.3,44.4'],
    [' http://example.com/shop ', 'http://example.com/shop'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['//evil.example.com', null],
    ['/relative/path', null],
    ['not a link', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (address, expected) => {
    expect(safeExternalUrl(address)).toBe(expected);
  });
});

describe('contact links', () => {
  it('dials the number as stored and sends its digits alone to WhatsApp', () => {
    expect(telHref('0770 123-4567')).toBe('tel:0770 123-4567');
    expect(whatsappHref('+964 770 123-4567', 'https://chat.example/')).toBe(
      'https://chat.example/9647701234567',
    );
    expect(whatsappHref('0770', 'https://chat.example')).toBe('https://chat.example/0770');
  });
});

describe('passesAdminDisplayTest', () => {
  it.each([
    { user: { id: 'o', role: 'APP_OWNER', email: 'owner@x.iq' }, expected: true },
    { user: { id: 'o', role: 'APP_OWNER', email: 'Owner@x.iq' }, expected: false },
    { user: { id: 'o', role: 'APP_OWNER', email: 'other@x.iq' }, expected: false },
    { user: { id: 'o', role: 'REGULAR_USER', email: 'owner@x.iq' }, expected: false },
    { user: null, expected: false },
  ])('$user → $expected', ({ user, expected }) => {
    expect(passesAdminDisplayTest(user, 'owner@x.iq')).toBe(expected);
  });
});
