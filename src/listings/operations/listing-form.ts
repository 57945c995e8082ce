/** What the editor hands to the save: the editor's fields, already converted to stored types. */
export interface ListingForm {
  title: string;
  description: string;
  price: number;
  currency: string;
  category: string;
  governorate: string;
  area: string;
  nearestLandmark: string;
  shopLocationUrl: string;
  phone: string;
  condition: string;
  images: string[];
  isDeal: boolean;
  originalPrice: number;
  discountPercent: number;
  dealStartDate: string;
  dealEndDate: string;
}

/** The form's fields in a fixed order, so a record carries exactly these and nothing the caller added. */
export const LISTING_FORM_FIELDS: readonly (keyof ListingForm)[] = [
  'title',
  'description',
  'price',
  'currency',
  'category',
  'governorate',
  'area',
  'nearestLandmark',
  'shopLocationUrl',
  'phone',
  'condition',
  'images',
  'isDeal',
  'originalPrice',
  'discountPercent',
  'dealStartDate',
  'dealEndDate',
];
