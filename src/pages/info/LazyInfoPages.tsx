import { lazy, Suspense, useRef } from 'react';
import type { InfoPagesProps } from './InfoPages.tsx';

const InfoPages = lazy(() => import('./InfoPages.tsx').then((module) => ({ default: module.InfoPages })));

/** InfoPages, fetched the first time a page opens and kept mounted from then on. */
export function LazyInfoPages(props: InfoPagesProps) {
  const opened = useRef(false);
  if (props.pageKey !== null) opened.current = true;
  if (!opened.current) return null;
  return (
    <Suspense fallback={null}>
      <InfoPages {...props} />
    </Suspense>
  );
}
