/** The device copy of a visitor's saved listings (null) or of one account's. */
export const favoritesKey = (userId: string | null): string =>
  userId ? `vr_favorites_${userId}` : 'vr_favorites';
