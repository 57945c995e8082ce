import { useCallback, useState } from 'react';

/**
 * How many items of a long list to mount: one page at first, a page more at each `loadMore`, back
 * to one page when `resetKey` changes (new filters). When `mustInclude` lies beyond, the count grows
 * to the page that holds it and stays there, so the item does not vanish under the reader later.
 */
export function useIncrementalCount(
  total: number,
  pageSize: number,
  resetKey: string,
  mustInclude: number,
): [shown: number, loadMore: () => void] {
  const [pages, setPages] = useState({ key: resetKey, count: pageSize });
  let count = pages.key === resetKey ? pages.count : pageSize;
  if (mustInclude >= count) count = Math.ceil((mustInclude + 1) / pageSize) * pageSize;
  if (pages.key !== resetKey || pages.count !== count) setPages({ key: resetKey, count });
  const loadMore = useCallback(
    () => setPages((current) => ({ key: current.key, count: current.count + pageSize })),
    [pageSize],
  );
  return [Math.min(total, count), loadMore];
}
