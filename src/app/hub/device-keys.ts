/** Device keys of MarketApp's own state. */
export const NOTIFICATIONS_KEY = 'vr_notifications';
export const PARTNERSHIPS_KEY = 'vr_partnerships';
/**
 * Holds plain `dark` or `light`, not JSON.
 */
export const THEME_KEY = 'fb_market_theme';

/**
 * The user id in the key keeps accounts on one device apart.
 */
export const blockedKey = (userId: string): string => `vr_blocked_${userId}`;
export const followingKey = (userId: string): string => `vr_following_${userId}`;
export const termsAcceptedKey = (userId: string): string => `fb_tos_accepted_${userId}`;
