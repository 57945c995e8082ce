import { useCallback, useState } from 'react';

/**
 * How many items of a long list to mount: one page at first, a page more at each `loadMore`, back
 * to one page when `resetKey` changes (new filters), and always far enough to include `mustInclude`.
 */
export function useIncrementalCount(
  total: number,
  pageSize: number,
  resetKey: string,
  mustInclude: number,
): [shown: number, loadMore: () => void] {
  const [pages, setPages] = useState({ key: resetKey, count: pageSize });
  let count = pages.count;
  if (pages.key !== resetKey) {
    count = pageSize;
    setPages({ key: resetKey, count });
  }
  const loadMore = useCallback(
    () => setPages((current) => ({ key: current.key, count: current.count + pageSize })),
    [pageSize],
  );
  return [Math.min(total, Math.max(count, mustInclude + 1)), loadMore];
}
