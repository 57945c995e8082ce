import { isPlainRecord } from '../../protocol/document-merge.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { FIRST_PAGE_ELEMENT_ID } from '../../protocol/market/first-page.ts';
import { LISTINGS_SHAPE } from '../../protocol/shapes/listings-shape.ts';
import { normalizeRecord } from '../../protocol/shapes/normalize-record.ts';
import type { DocumentItem } from './types.ts';

/** The first page of the default feed that the shell page carried, its listings through their record shape. */
export interface ShellFeedPage {
  documents: DocumentItem[];
  total: number;
  more: boolean;
}

/** What the page's data element holds, checked; null for anything else. */
export function parseShellFeedPage(text: string): ShellFeedPage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainRecord(value) || !Array.isArray(value.documents)) return null;
  const { total, more } = value;
  if (typeof total !== 'number' || !Number.isFinite(total) || typeof more !== 'boolean') return null;
  const documents: DocumentItem[] = [];
  for (const entry of value.documents) {
    if (!isPlainRecord(entry) || typeof entry.id !== 'string' || !isPlainRecord(entry.data)) continue;
    documents.push({
      id: entry.id,
      // The listings' shape alone: the other collections' shapes come with the live channel.
      data: normalizeRecord(LISTINGS_SHAPE, entry.id, entry.data as DocumentData),
    });
  }
  return { documents, total, more };
}

/** Reads the page's first feed page once, taking the element out, so a later start never reads it stale. */
export function takeShellFeedPage(doc: Document): ShellFeedPage | null {
  const element = doc.getElementById(FIRST_PAGE_ELEMENT_ID);
  if (!element) return null;
  element.remove();
  return parseShellFeedPage(element.textContent ?? '');
}
