import { useContext, useMemo } from 'react';
import { PlatformContext } from '../../platform/platform-context.ts';
import { readLocalImages, type LocalImages } from '../../session/session-cache.ts';

/**
 * The avatar and cover this device holds for a user, read again whenever the id changes or
 * `readings` counts up (after the profile editor has kept new pictures).
 */
export function useDevicePictures(userId: string | undefined, readings = 0): LocalImages {
  const platform = useContext(PlatformContext);
  const device = platform?.device;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (device ? readLocalImages(device, userId) : {}), [device, userId, readings]);
}
