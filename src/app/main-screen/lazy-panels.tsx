import type { DirectoryEntry } from '../feed/user-directory.ts';
import type { HubView } from '../hub/hub-view.ts';
import { loadedOnDemand } from '../shell/loaded-on-demand.tsx';

// Pieces that only some moments of the main screen draw: their code comes when one is first drawn,
// so the first screen's script carries the market alone.
const always = () => true;

export const LazyLockedPanel = loadedOnDemand<{ view: HubView }>(
  () => import('./panels.tsx').then((module) => ({ default: module.LockedPanel })),
  always,
  false,
);

export const LazyUnauthorizedPanel = loadedOnDemand<{ view: HubView }>(
  () => import('./panels.tsx').then((module) => ({ default: module.UnauthorizedPanel })),
  always,
  false,
);

export const LazyInstallBanner = loadedOnDemand<{ view: HubView }>(
  () => import('./panels.tsx').then((module) => ({ default: module.InstallBanner })),
  always,
  false,
);

export const LazySignInPromptBox = loadedOnDemand<{ view: HubView }>(
  () => import('./panels.tsx').then((module) => ({ default: module.SignInPromptBox })),
  always,
  false,
);

export const LazyUserResultsPanel = loadedOnDemand<{ view: HubView; matches: readonly DirectoryEntry[] }>(
  () => import('./UserResultsPanel.tsx').then((module) => ({ default: module.UserResultsPanel })),
  always,
  false,
);

export const LazyProfileTab = loadedOnDemand<{ view: HubView }>(
  () => import('../../social/profile/ProfileTab.tsx').then((module) => ({ default: module.ProfileTab })),
  always,
  false,
);

export const LazyOfflineBanner = loadedOnDemand<Record<string, never>>(
  () => import('./OfflineBanner.tsx').then((module) => ({ default: module.OfflineBanner })),
  always,
  false,
);

export const LazyAdminTab = loadedOnDemand<{ view: HubView }>(
  () => import('../../moderation/dashboard/AdminTab.tsx').then((module) => ({ default: module.AdminTab })),
  always,
  false,
);
