import { WHATSAPP_LINK_SERVICE } from '../config/settings.ts';

const SAFE_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * The address to link to when a listing supplies one, or null: only absolute http and https
 * addresses become live links, so a stored `javascript:` or `data:` address stays plain text.
 */
export function safeExternalUrl(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.trim());
    return SAFE_PROTOCOLS.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** Arabic-Indic (U+0660…) and Persian (U+06F0…) digits, as an Arabic keyboard types them, become ASCII. */
function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) & 0xf));
}

/** An Iraqi mobile number in local form: 07 and nine more digits. */
const IRAQI_LOCAL_MOBILE = /^07\d{9}$/;

/**
 * The number's digits for a link, in international form where it can be told: `+` or `00` before
 * the country code is dropped, and an Iraqi mobile in local form gains 964 in place of its leading
 * zero. Anything else (a landline in local form, say) keeps its digits as typed. `international`
 * tells whether the digits start with a country code.
 */
export function dialDigits(phone: string): { digits: string; international: boolean } {
  const typed = asciiDigits(phone.trim());
  const digits = typed.replace(/\D/g, '');
  if (typed.startsWith('+')) return { digits, international: digits !== '' };
  if (digits.startsWith('00')) return { digits: digits.slice(2), international: digits.length > 2 };
  if (IRAQI_LOCAL_MOBILE.test(digits)) return { digits: `964${digits.slice(1)}`, international: true };
  return { digits, international: digits.startsWith('964') && digits.length > 10 };
}

/** The dial link: international numbers with their `+`, others with their digits as typed. */
export function telHref(phone: string): string {
  const { digits, international } = dialDigits(phone);
  return `tel:${international ? '+' : ''}${digits}`;
}

/** The WhatsApp chat link: the service address, a slash and the number's digits in international form. */
export function whatsappHref(phone: string, service: string = WHATSAPP_LINK_SERVICE): string {
  return `${service.replace(/\/+$/, '')}/${dialDigits(phone).digits}`;
}
