/**
 * The settings that the shell page's head and the server's link previews share. Both read them under
 * the server's names, from the same environment, so one value serves both sides.
 */
export interface SiteSettings {
  /** Scheme and host of the public site, without a trailing slash. */
  siteUrl: string;
  /** The site's social-media handle, for `twitter:site`. */
  socialHandle: string;
  googleVerification: string;
  bingVerification: string;
  yandexVerification: string;
  /** The Android package's address (a path of the site or a full address); empty when none is published. */
  androidPackageUrl: string;
}

/** The environment names of the settings, with their defaults. */
export const SITE_SETTING_NAMES: ReadonlyArray<
  readonly [name: string, key: keyof SiteSettings, fallback: string]
> = [
  ['SITE_URL', 'siteUrl', 'https://virelta.iq'],
  ['SOCIAL_HANDLE', 'socialHandle', '@virelta_iq'],
  ['GOOGLE_SITE_VERIFICATION', 'googleVerification', 'google-site-verification-token'],
  ['BING_SITE_VERIFICATION', 'bingVerification', 'bing-site-verification-token'],
  ['YANDEX_VERIFICATION', 'yandexVerification', 'yandex-verification-token'],
  ['ANDROID_PACKAGE_URL', 'androidPackageUrl', ''],
];

export function readSiteSettings(env: Readonly<Record<string, string | undefined>>): SiteSettings {
  const settings = {} as SiteSettings;
  for (const [name, key, fallback] of SITE_SETTING_NAMES) {
    const value = env[name]?.trim();
    settings[key] = value === undefined || value === '' ? fallback : value;
  }
  settings.siteUrl = settings.siteUrl.replace(/\/+$/, '');
  return settings;
}

/** A path of the site as a full address; full addresses are kept as they are. */
export function siteAddress(settings: Pick<SiteSettings, 'siteUrl'>, pathOrUrl: string): string {
  return /^https?:\/\//i.test(pathOrUrl)
    ? pathOrUrl
    : settings.siteUrl + (pathOrUrl.startsWith('/') ? '' : '/') + pathOrUrl;
}
