import {
  Armchair,
  Beef,
  Bed,
  Bike,
  Car,
  Dog,
  Gem,
  GraduationCap,
  Hammer,
  Home,
  MoreHorizontal,
  ShoppingBag,
  Smartphone,
  Sparkles,
  Utensils,
  Wrench,
  Zap,
  type LucideIcon,
} from 'lucide-react';

/** One section of the market. `name` is what listings store and what the filter compares. */
export interface Category {
  id: string;
  name: string;
  /** A key of CATEGORY_ICONS. */
  icon: string;
  /** Colour of the pill's icon while the pill is not active. */
  color: string;
  emoji?: string;
}

/** The icons a category may name, each under its own name in the icon set. */
export const CATEGORY_ICONS: Readonly<Record<string, LucideIcon>> = {
  Home,
  Car,
  Bike,
  Zap,
  Smartphone,
  Hammer,
  Wrench,
  ShoppingBag,
  Sparkles,
  Armchair,
  Utensils,
  Bed,
  Dog,
  Gem,
  Beef,
  GraduationCap,
  MoreHorizontal,
};

/** The category of a new listing. */
export const DEFAULT_CATEGORY = 'عقارات';
/** The category of a recorded live stream. */
export const OTHER_CATEGORY = 'أخرى';

/** The market's sections, in the order the category bar shows them. */
export const CATEGORIES: readonly Category[] = [
  { id: 'real-estate', name: DEFAULT_CATEGORY, icon: 'Home', color: '#2563EB', emoji: '🏠' },
  { id: 'vehicles', name: 'سيارات ومركبات', icon: 'Car', color: '#DC2626', emoji: '🚗' },
  { id: 'motorcycles', name: 'دراجات', icon: 'Bike', color: '#EA580C', emoji: '🏍️' },
  { id: 'electronics', name: 'إلكترونيات وأجهزة', icon: 'Zap', color: '#CA8A04', emoji: '⚡' },
  { id: 'phones', name: 'موبايلات وتابلت', icon: 'Smartphone', color: '#7C3AED', emoji: '📱' },
  { id: 'furniture', name: 'أثاث ومفروشات', icon: 'Armchair', color: '#92400E', emoji: '🛋️' },
  { id: 'fashion', name: 'أزياء وملابس', icon: 'ShoppingBag', color: '#DB2777', emoji: '👗' },
  { id: 'services', name: 'خدمات وصيانة', icon: 'Wrench', color: '#0891B2', emoji: '🛠️' },
  { id: 'food', name: 'مطاعم وأغذية', icon: 'Utensils', color: '#16A34A', emoji: '🍽️' },
  { id: 'pets', name: 'حيوانات أليفة', icon: 'Dog', color: '#9333EA', emoji: '🐾' },
  { id: 'other', name: OTHER_CATEGORY, icon: 'MoreHorizontal', color: '#64748B', emoji: '📦' },
];

/** The table entry whose name a listing stores, if any. */
export function findCategory(name: string | undefined): Category | undefined {
  return name === undefined ? undefined : CATEGORIES.find((category) => category.name === name);
}
