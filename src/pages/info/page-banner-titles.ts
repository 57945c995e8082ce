import type { InfoPageKey } from '../info-page-keys.ts';

/** Each page's banner title; the document's title is made from it (see `PAGE_BANNERS`). */
export const PAGE_BANNER_TITLES: Record<InfoPageKey, string> = {
  contact: 'اتصل بنا (Contact Us) 📞',
  about: 'من نحن / عن المنصة (About Us) ℹ️',
  privacy: 'سياسة الخصوصية (Privacy Policy) 🔒',
  terms: 'شروط الاستخدام (Terms & Conditions) 📜',
};
