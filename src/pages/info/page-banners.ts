import type { InfoPageKey } from '../info-page-keys.ts';

/** Each page's banner: title and one-line subtitle. */
export const PAGE_BANNERS: Record<InfoPageKey, { title: string; subtitle: string }> = {
  contact: {
    title: 'اتصل بنا (Contact Us) 📞',
    subtitle:
      'يسعدنا التواصل معك دائماً! فريق دعم منصة "Virelta" متواجد على مدار الساعة لمساعدتك واستقبال استفساراتك.',
  },
  about: {
    title: 'من نحن / عن المنصة (About Us) ℹ️',
    subtitle:
      'تعرّف على رؤية ورسالة "Virelta" — المنصة الوطنية الرائدة للتجارة المباشرة والشراكات الاقتصادية.',
  },
  privacy: {
    title: 'سياسة الخصوصية (Privacy Policy) 🔒',
    subtitle: 'تلتزم منصة "Virelta" بحماية خصوصية بياناتك وتوفير أقصى درجات الأمان لمعلوماتك الشخصية.',
  },
  terms: {
    title: 'شروط الاستخدام (Terms & Conditions) 📜',
    subtitle: 'يرجى قراءة شروط وأحكام استخدام منصة "Virelta" لضمان بيئة آمنة لجميع المستخدمين.',
  },
};
