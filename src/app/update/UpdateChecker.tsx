import { lazy, Suspense, useEffect, useState } from 'react';
import { usePlatform } from '../../platform/platform-context.ts';
import type { VersionInfo } from './version-check.ts';

const UpdateDialog = lazy(() =>
  import('./UpdateDialog.tsx').then((module) => ({ default: module.UpdateDialog })),
);

const CHECK_DELAY_MS = 2500;

/**
 * Looks for a newer Android release once, 2.5 s after the main screen is drawn, and offers it. It
 * draws nothing until then; the dialog is its own chunk, fetched only when there is something to offer.
 */
export function UpdateChecker() {
  const platform = usePlatform();
  const [info, setInfo] = useState<VersionInfo | null>(null);
  const [shown, setShown] = useState(false);
  const [postponeKey, setPostponeKey] = useState('');

  useEffect(() => {
    let gone = false;
    const timer = platform.timers.setTimeout(() => {
      // The check's code comes when it runs, after the first screen.
      void import('./version-check.ts')
        .then(async ({ checkVersion, dismissedKey }) => {
          const result = await checkVersion(platform);
          if (gone || !result) return;
          setPostponeKey(dismissedKey(result.info.version));
          setInfo(result.info);
          setShown(result.show);
        })
        .catch((error: unknown) => console.warn('[Update Checker Warning]:', error));
    }, CHECK_DELAY_MS);
    return () => {
      gone = true;
      platform.timers.clearTimeout(timer);
    };
  }, [platform]);

  if (!info || !shown) return null;
  const postpone = () => {
    platform.device.set(postponeKey, 'true');
    setShown(false);
  };
  return (
    <Suspense fallback={null}>
      <UpdateDialog info={info} onPostpone={postpone} />
    </Suspense>
  );
}
