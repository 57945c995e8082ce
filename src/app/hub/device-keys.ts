/** Device keys of MarketApp's own state. */
export const THEME_KEY = 'fb_market_theme';

/** The device copies of one account's notifications and partnerships. */
export const notificationsKey = (userId: string): string => `vr_notifications_${userId}`;
export const partnershipsKey = (userId: string): string => `vr_partnerships_${userId}`;

/**
 * The user id in the key keeps accounts on one device apart.
 */
export const blockedKey = (userId: string): string => `vr_blocked_${userId}`;
export const followingKey = (userId: string): string => `vr_following_${userId}`;
export const termsAcceptedKey = (userId: string): string => `fb_tos_accepted_${userId}`;
