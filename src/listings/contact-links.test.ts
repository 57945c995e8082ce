/*
 * Runs tables of sample input through the link helpers and the admin display test, with no state
 * shared between rows. Each phone row goes through both telHref and whatsappHref, which read the
 * number through the same dialDigits, so one row pins the digits of both links and the plus sign
 * of the dial link.
 */
import { describe, expect, it } from 'vitest';
import { safeExternalUrl, telHref, whatsappHref } from './contact-links.ts';
import { passesAdminDisplayTest } from './viewer-tests.ts';

// Accepted rows expect the parser's own spelling of the address, since the helper returns the
// URL's href. Refused rows fail in different places: script and data addresses parse but miss the
// protocol set, while relative ones make the URL constructor throw because no base is given.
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

// 07701112233 fits 07 plus nine digits, so it drops its zero and gains 964. The landline 017171234
// fits no rule and keeps its digits, without a plus.
describe('contact links', () => {
  it.each([
    {
      name: 'Iraqi mobile, local form',
      phone: '07701112233',
      tel: 'tel:+9647701112233',
      chat: '9647701112233',
    },
    { name: 'international form', phone: '9647701112233', tel: 'tel:+9647701112233', chat: '9647701112233' },
    { name: 'with +', phone: '+9647701112233', tel: 'tel:+9647701112233', chat: '9647701112233' },
    { name: 'with 00', phone: '009647701112233', tel: 'tel:+9647701112233', chat: '9647701112233' },
    { name: 'spaces and dashes', phone: '0770 111-22 33', tel: 'tel:+9647701112233', chat: '9647701112233' },
    { name: '+ with spaces', phone: '+964 770 111 2233', tel: 'tel:+9647701112233', chat: '9647701112233' },
    { name: 'Arabic-Indic digits', phone: '٠٧٧٠١١١٢٢٣٣', tel: 'tel:+9647701112233', chat: '9647701112233' },
    { name: 'Persian digits', phone: '۰۷۷۰ ۱۱۱ ۲۲۳۳', tel: 'tel:+9647701112233', chat: '9647701112233' },
    { name: 'another country', phone: '+44 20 7946 0958', tel: 'tel:+442079460958', chat: '442079460958' },
    { name: 'Baghdad landline', phone: '01 717 1234', tel: 'tel:017171234', chat: '017171234' },
    { name: 'too short for a mobile', phone: '0770', tel: 'tel:0770', chat: '0770' },
    { name: 'empty', phone: '', tel: 'tel:', chat: '' },
  ])('$name: $phone', ({ phone, tel, chat }) => {
    expect(telHref(phone)).toBe(tel);
    // The trailing slash here is stripped before the helper adds its own, so exactly one remains.
    expect(whatsappHref(phone, 'https://chat.example/')).toBe(`https://chat.example/${chat}`);
  });
});

// The rows expect true only for the owner role together with an email equal in letter case too.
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
