import type { ReadList, SharedList } from './shared-list.ts';

/**
 * Whether a list is a shared list. The class is not named here, so a reader that only takes the
 * lists it is given does not bring the class's code (which comes with the live channel) along.
 */
export function isSharedList<T>(list: ReadList<T>): list is SharedList<T> {
  return !Array.isArray(list) && typeof (list as Partial<SharedList<T>>).editsSince === 'function';
}

/** The items of a list as an array: an array itself, or a copy of any other list's items. */
export function arrayOf<T>(list: ReadList<T>): readonly T[] {
  return Array.isArray(list) ? (list as readonly T[]) : list.slice();
}
