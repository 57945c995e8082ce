import { MEMORY_CLOCK_START } from '../platform/memory-platform.ts';
import type { Listing } from './listing-record.ts';

/** A well-formed active listing for tests, posted an hour before the memory platform's clock starts. */
export function activeListing(id: string, fields: Partial<Listing> = {}): Listing {
  return {
    id,
    title: `إعلان ${id}`,
    price: 1000,
    currency: 'IQD',
    category: 'عقارات',
    governorate: 'بغداد',
    area: 'المنصور',
    phone: '07700000000',
    condition: 'جديد',
    images: ['/demo/x.jpg'],
    userId: 'seller',
    userName: 'بائع',
    status: 'active',
    createdAt: new Date(MEMORY_CLOCK_START - 3_600_000).toISOString(),
    ...fields,
  };
}
