/** The words of a profile page: one's own page speaks to its owner, another user's page about them. */
export interface ProfileWording {
  badge: string;
  /** With the count, or '…' while it is still coming. */
  listingsTab: (count: number | string) => string;
  partnersTab: (count: number) => string;
  noListingsHeading: string;
  noListingsText: string;
}

export const OWN_PAGE_WORDING: ProfileWording = {
  badge: 'صاحب الصفحة',
  listingsTab: (count) => `إعلاناتي (${count})`,
  partnersTab: (count) => `الشركاء الاقتصاديون (${count})`,
  noListingsHeading: 'لا توجد إعلانات منشورة في صفحتك الشخصية حتى الآن',
  noListingsText: 'يمكنك نشر أول إعلان لك الآن في أي من الأقسام الـ 11 المتاحة.',
};

/** The partners tab lists the reader's own partners on every page, so here it says whose they are. */
export const OTHER_PAGE_WORDING: ProfileWording = {
  badge: 'عضو في المنصة',
  listingsTab: (count) => `إعلانات المستخدم (${count})`,
  partnersTab: (count) => `شركائي الاقتصاديون (${count})`,
  noListingsHeading: 'لا توجد إعلانات منشورة في هذه الصفحة حتى الآن',
  noListingsText: 'لم ينشر هذا المستخدم أي إعلان بعد.',
};

export const profileWording = (isOwn: boolean): ProfileWording =>
  isOwn ? OWN_PAGE_WORDING : OTHER_PAGE_WORDING;
