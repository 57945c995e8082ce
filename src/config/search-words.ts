/**
 * Words a buyer may type for the same thing: broken plurals, which no ending rule reaches, and
 * everyday synonyms. Each line is one group; a search for any member (with its article or its
 * ending) also finds listings holding another member. Letters are folded before use, so hamza forms
 * and teh marbuta may be written either way. Edit freely: the device and the server read the same list.
 */
export const SEARCH_WORD_GROUPS: readonly (readonly string[])[] = [
  ['شقة', 'شقق'],
  ['سيارة', 'سيارات', 'عجلة'],
  ['هاتف', 'هواتف', 'موبايل', 'جوال', 'تلفون'],
  ['ايفون', 'آيفون', 'iPhone'],
  ['بيت', 'بيوت', 'منزل', 'منازل'],
  ['محل', 'محلات', 'دكان'],
  ['ارض', 'أراضي', 'قطعة أرض'],
  ['حاسوب', 'كمبيوتر', 'لابتوب'],
  ['دراجة', 'دراجات', 'بايسكل'],
  ['تلفزيون', 'تلفاز'],
  ['ثلاجة', 'براد'],
];
