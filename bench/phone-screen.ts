/** The screen of a mid-range phone, as a browser context takes it. */
export const PHONE_SCREEN = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar-IQ',
} as const;
