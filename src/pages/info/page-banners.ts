import type { InfoPageKey } from '../info-page-keys.ts';
import { PAGE_BANNER_TITLES } from './page-banner-titles.ts';

/**
 * Each page's banner: title and one-line subtitle. The titles stand apart, so that the document's
 * title carries no subtitle into the first screen.
 */
export const PAGE_BANNERS: Record<InfoPageKey, { title: string; subtitle: string }> = {
  contact: {
    title: PAGE_BANNER_TITLES.contact,
    subtitle:
      'يسعدنا التواصل معك دائماً! فريق دعم منصة "Virelta" متواجد على مدار الساعة لمساعدتك واستقبال استفساراتك.',
  },
  about: {
    title: PAGE_BANNER_TITLES.about,
    subtitle:
      'تعرّف على رؤية ورسالة "Virelta" — المنصة الوطنية الرائدة للتجارة المباشرة والشراكات الاقتصادية.',
  },
  privacy: {
    title: PAGE_BANNER_TITLES.privacy,
    subtitle: 'تلتزم منصة "Virelta" بحماية خصوصية بياناتك وتوفير أقصى درجات الأمان لمعلوماتك الشخصية.',
  },
  terms: {
    title: PAGE_BANNER_TITLES.terms,
    subtitle: 'يرجى قراءة شروط وأحكام استخدام منصة "Virelta" لضمان بيئة آمنة لجميع المستخدمين.',
  },
};
