/*
 * Holds wording of the information overlay as plain data: banners looked up by page key, tabs
 * drawn in array order, and the sections of the two policy pages. The contact and about pages keep
 * their body text in their own components, so only their banners and tab labels are found here.
 * The banner record is typed by page key, so a new page without a banner doesn't compile.
 */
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

/** The top bar's buttons, in order. */
export const PAGE_TABS: ReadonlyArray<readonly [label: string, key: InfoPageKey]> = [
  ['اتصل بنا', 'contact'],
  ['من نحن', 'about'],
  ['الخصوصية', 'privacy'],
  ['الشروط', 'terms'],
];

/** A numbered section: its heading and its paragraph. */
export interface PolicySection {
  /**
   * Carries its number in the text, as in '1. …', because nothing computes it: inserting or moving
   * a section means renumbering the ones after it by hand. It also serves as the list key when
   * drawn, so two sections of one list can't share a heading.
   */
  heading: string;
  /**
   * Drawn as plain text in a single paragraph, so tags written into it would show up as
   * characters.
   */
  text: string;
}

/**
 * Drawn without any closing, so its last paragraph has to be complete in itself. The last privacy
 * text differs: it ends with a colon because the support address follows it, so a section added to
 * that list belongs before it.
 */
export const TERMS_SECTIONS: readonly PolicySection[] = [
  {
    heading: '1. قبول الشروط والالتزامات',
    text: 'استخدامك للمنصة يعني التزامك الكامل بالقوانين العراقية والمحلية النافذة، وبعدم نشر أي إعلانات مخالفة للقانون أو مضللة.',
  },
  {
    heading: '2. ضوابط ونشر الإعلانات',
    text: 'يتحمل المعلن المسؤولية القانونية والأخلاقية الكاملة عن السلع والأوصاف والأسعار الواردة في إعلاناته، ويُمنع منعاً باتاً نشر الأسلحة والمواد الممنوعة والمنتجات غير القانونية.',
  },
  {
    heading: '3. طلبات الشراكة الاقتصادية',
    text: 'الربط بالشراكة أداة للتعارف التجاري؛ ننصح الأطراف بالتحقق من بعضهم وتوثيق عقود الشراكة رسمياً، والمنصة غير مسؤولة عن أي نزاعات مالية بين الشركاء.',
  },
  {
    heading: '4. حظر الحسابات والإشراف',
    text: 'يحق للإدارة تعطيل أو حظر أي حساب أو إعلان يخالف الشروط أو يتلقى عدة بلاغات احتيال.',
  },
];

/** The privacy page's sections; the last one ends with the support address, drawn in bold after it. */
export const PRIVACY_SECTIONS: readonly PolicySection[] = [
  {
    heading: '1. جمع المعلومات والبيانات',
    text: 'البيانات التي تقدمها طوعاً عند إنشاء حساب أو نشر إعلان (الاسم، رقم الهاتف، البريد الإلكتروني، المنطقة) تُستخدم فقط لتسهيل التواصل بين البائعين والمشترين وإدارة طلبات الشراكة.',
  },
  {
    heading: '2. حماية البيانات والتشفير',
    text: 'نحمي بياناتك من الوصول غير المصرح به بتقنيات تشفير حديثة واستضافة سحابية آمنة على خوادم Virelta وقاعدة بياناتها (PostgreSQL أو SQLite)، ولا نبيع بياناتك الشخصية ولا نشاركها مع أي جهة لأغراض تسويقية.',
  },
  {
    heading: '3. ملفات تعريف الارتباط (Cookies) والملكية المحلية',
    text: 'نستخدم التخزين الآمن على جهازك لحفظ التفضيلات المؤقتة مثل حالة تسجيل الدخول ولغة العرض والصورة الشخصية، لتجربة سريعة على الهاتف والويب.',
  },
  {
    heading: '4. حقوق المستخدم',
    text: 'يحق لك في أي وقت تعديل بياناتك أو حذف إعلاناتك أو طلب حذف حسابك بالكامل بمراسلة الإدارة على العنوان الرسمي:',
  },
];
