import type { Listing } from '../../src/listings/listing-record.ts';

/** A title that would run script and draw markup if any page wrote it unescaped. */
export const HOSTILE_TITLE = 'تويوتا "كامري" <script>alert(1)</script> & <img src=x onerror=alert(2)>';

/**
 * A listing whose every text is markup, with pictures of every kind a page may not name (a video,
 * another scheme, a broken attribute) around two it may: the fixture of the served page's tests.
 */
export const HOSTILE_LISTING: Partial<Listing> = {
  title: HOSTILE_TITLE,
  description: 'بحالة ممتازة\n<b>فحص كامل</b>',
  price: 18500,
  currency: 'USD',
  category: 'سيارات',
  condition: 'مستخدم',
  governorate: 'بغداد',
  area: '<i>المنصور</i>',
  images: ['/media/clip.mp4', '/media/car.jpg', 'javascript:alert(1)', '/media/side.jpg', '"/><script>'],
  userId: 'u1',
  userName: 'سعد "الكرخي" <script>',
  userEmail: 'saad@example.iq',
};
