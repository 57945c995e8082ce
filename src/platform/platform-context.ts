import { createContext, useContext } from 'react';
import type { Platform } from './platform.ts';

/** The platform that the app's providers use; the entry step and the tests provide it. */
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformContext provider');
  return platform;
}
