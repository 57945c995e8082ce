import { initialsOf } from './initials.ts';

export interface AvatarRequest {
  name: string;
  /** Six hexadecimal digits, without `#`. */
  background: string;
  /** Six hexadecimal digits, without `#`. */
  color: string;
  size: number;
}

export const AVATAR_DEFAULTS = { background: '1877F2', color: 'FFFFFF', size: 128 } as const;
const MIN_SIZE = 16;
const MAX_SIZE = 512;
const MAX_NAME_LENGTH = 200;

/** Six hex digits from `RRGGBB`, `RGB` or either with `#`; null for anything else. */
export function parseHexColor(value: string | null): string | null {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value ?? '');
  if (!match) return null;
  const digits = match[1].toUpperCase();
  return digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
}

/** The avatar asked for by the query of `/avatar/api/`, every bad value replaced by its default. */
export function readAvatarRequest(query: URLSearchParams): AvatarRequest {
  const size = Number.parseInt(query.get('size') ?? '', 10);
  return {
    name: (query.get('name') ?? '').slice(0, MAX_NAME_LENGTH),
    background: parseHexColor(query.get('background')) ?? AVATAR_DEFAULTS.background,
    color: parseHexColor(query.get('color')) ?? AVATAR_DEFAULTS.color,
    size: Number.isFinite(size) ? Math.min(MAX_SIZE, Math.max(MIN_SIZE, size)) : AVATAR_DEFAULTS.size,
  };
}

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The square SVG picture of a name's initials. */
export function renderAvatarSvg(request: AvatarRequest): string {
  const { size } = request;
  const label = escapeMarkup(request.name.trim() || '?');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" role="img" aria-label="${label}">`,
    `<rect width="${size}" height="${size}" fill="#${request.background}"/>`,
    `<text x="50%" y="50%" dy="0.35em" fill="#${request.color}" font-family="Cairo, 'Noto Sans Arabic', Arial, sans-serif"`,
    ` font-size="${Math.round(size * 0.42)}" font-weight="600" text-anchor="middle">${escapeMarkup(initialsOf(request.name))}</text>`,
    '</svg>',
  ].join('');
}
