import { DEFAULT_USD_TO_IQD } from '../../protocol/market/listing-price.ts';
import type { UserProfile } from '../session/profile.ts';

// Every client setting, overridable at build time through `VITE_*` variables. The defaults point at
// files and services of our own server so that the app works with no outside host.
// Outside a Vite build (the benchmarks run under Node alone) there are none, and the defaults hold.
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

function listSetting(name: string, fallback: readonly string[]): readonly string[] {
  const value = env[`VITE_${name}`];
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * Dinars to one dollar for price ranges and price sorts; the server's `USD_TO_IQD` reaches the
 * build, so that both compare at one rate. A value that is no positive number keeps the default.
 */
export const USD_TO_IQD = ((): number => {
  const rate = Number(setting('USD_TO_IQD', String(DEFAULT_USD_TO_IQD)));
  return Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_USD_TO_IQD;
})();

/** The built-in version of the client. */
export const APP_VERSION = '1.0.1';

/** The account that owns and moderates the market; the server's owner setting has the same default. */
export const OWNER_EMAIL = setting('OWNER_EMAIL', 'owner@virelta.iq');

/** Google's OAuth client id; empty until a deployment sets one. */
export const GOOGLE_CLIENT_ID = env.VITE_GOOGLE_CLIENT_ID ?? '';

/** The public site's scheme and host, without a trailing slash; used by the sitemap and page metadata. */
export const SITE_ADDRESS = setting('SITE_ADDRESS', 'https://virelta.iq').replace(/\/+$/, '');

/** Base address of our server's API; empty means the page's own origin. */
export const API_BASE_URL = setting('API_BASE_URL', '').replace(/\/+$/, '');

/** The initials avatar service; pictures live under `{service}/api/?name=...`. */
export const INITIALS_AVATAR_SERVICE = setting('INITIALS_AVATAR_SERVICE', '/avatar').replace(/\/+$/, '');

export const DEFAULT_COVER_IMAGE = setting('DEFAULT_COVER_IMAGE', '/images/default-cover.svg');

export const DEFAULT_LISTING_PHOTO = setting('DEFAULT_LISTING_PHOTO', '/images/default-listing.svg');

/** Prefix of WhatsApp chat links; the phone number in international form follows it. */
export const WHATSAPP_LINK_SERVICE = setting('WHATSAPP_LINK_SERVICE', 'https://wa.me/');

/** The address shown in the footer, on the contact page and in the privacy page. */
export const SUPPORT_EMAIL = setting('SUPPORT_EMAIL', 'support@virelta.iq');

/**
 * The Android install package's address (a path of this site or a full address); empty while no
 * package is published, and then no control links to one.
 */
export const ANDROID_PACKAGE_URL = setting('ANDROID_PACKAGE_URL', '');

export const RECORDED_STREAM_CLIP_URL = setting('RECORDED_STREAM_CLIP_URL', '/demo/recorded-stream.webm');

export const RECORDED_STREAM_COVER_URL = setting('RECORDED_STREAM_COVER_URL', '/demo/recorded-stream.svg');

/**
 * The live strip's demo pictures, each a different one: the three streamers' avatars, then the five
 * videos' thumbnails, in the order of the demo streamers and their videos.
 */
export const DEMO_IMAGE_URLS = listSetting('DEMO_IMAGE_URLS', [
  '/demo/streamer-1.svg',
  '/demo/streamer-2.svg',
  '/demo/streamer-3.svg',
  '/demo/car.jpg',
  '/demo/bag.webp',
  '/demo/villa.webp',
  '/demo/apartment.jpg',
  '/demo/phone.jpg',
]);

/**
 * The demo streamers' video clips, one per video in streamer and video order; the recorded-stream
 * clip stands for each where the setting lists fewer.
 */
export const DEMO_VIDEO_URLS = listSetting('DEMO_VIDEO_URLS', []);

/** The record every new profile starts from before the sign-in steps fill it in. */
export const DEFAULT_PROFILE: Readonly<Omit<UserProfile, 'id'>> = {
  email: '',
  name: '',
  avatar: '',
  cover: DEFAULT_COVER_IMAGE,
  governorate: 'بغداد',
  area: '',
  phone: '',
  gender: '',
  birthDate: '',
  education: '',
  bio: '',
  role: 'REGULAR_USER',
};

/** Google's OAuth authorization address for the account-chooser popup. */
export const GOOGLE_AUTHORIZATION_URL = setting(
  'GOOGLE_AUTHORIZATION_URL',
  'https://accounts.google.com/o/oauth2/v2/auth',
);

/** How the profile editor names the document database it saves to. */
export const DATABASE_SERVICE_NAME = setting('DATABASE_SERVICE_NAME', 'خادم Virelta');

/** How the profile editor names the account service the user is signed in with. */
export const AUTH_SERVICE_NAME = setting('AUTH_SERVICE_NAME', 'حسابات Virelta');
