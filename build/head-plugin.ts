import type { Plugin } from 'vite';
import { headEntries, withHeadEntries } from '../src/app/head/head-entries.ts';
import type { SiteSettings } from '../src/app/head/site-settings.ts';

/** Writes the site's head entries (metadata, social cards, structured data) into the shell page. */
export function headEntriesPlugin(settings: SiteSettings): Plugin {
  return {
    name: 'virelta-head-entries',
    transformIndexHtml: (html) => withHeadEntries(html, headEntries(settings)),
  };
}
