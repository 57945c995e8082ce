/** The governorates of Iraq in the order every chooser lists them; the first one is the default. */
export const GOVERNORATES: readonly string[] = [
  'بغداد',
  'البصرة',
  'نينوى',
  'أربيل',
  'النجف',
  'كربلاء',
  'السليمانية',
  'دهوك',
  'الأنبار',
  'ديالى',
  'صلاح الدين',
  'كركوك',
  'بابل',
  'واسط',
  'ذي قار',
  'ميسان',
  'المثنى',
  'القادسية',
];

export const DEFAULT_GOVERNORATE = 'بغداد';
