import { useContext, useMemo } from 'react';
import { PlatformContext } from '../../platform/platform-context.ts';
import { readLocalImages, type LocalImages } from '../../session/session-cache.ts';

/** The avatar and cover this device holds for a user, read again whenever the id changes. */
export function useDevicePictures(userId: string | undefined): LocalImages {
  const platform = useContext(PlatformContext);
  const device = platform?.device;
  return useMemo(() => (device ? readLocalImages(device, userId) : {}), [device, userId]);
}
