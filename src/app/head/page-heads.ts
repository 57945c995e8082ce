import { PAGE_BANNERS } from '../../pages/info/page-banners.ts';
import type { InfoPageKey } from '../../pages/info-page-keys.ts';
import type { PagePreview } from './head-entries.ts';
import { plainName } from './page-name.ts';

/** The head of an information page: its banner's title and subtitle, and its own address. */
export function infoPagePreview(key: InfoPageKey): PagePreview {
  const banner = PAGE_BANNERS[key];
  return { title: plainName(banner.title), description: banner.subtitle, path: `/${key}` };
}
