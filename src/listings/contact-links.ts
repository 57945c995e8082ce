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

/** The dial link, with the number exactly as stored. */
export function telHref(phone: string): string {
  return `tel:${phone}`;
}

/** The WhatsApp chat link: the service address, a slash and the number's digits alone. */
export function whatsappHref(phone: string, service: string = WHATSAPP_LINK_SERVICE): string {
  return `${service.replace(/\/+$/, '')}/${phone.replace(/\D/g, '')}`;
}
