/*
 * Wraps panels, tabs and dialogs so that each can be used like an ordinary component while its
 * module is imported on demand. Each wrapper passes drawnOnDemand a function that imports the
 * module and picks one named export. Those taken from panels.tsx share a single module, so loading
 * one brings the code of the others. A static import of these modules from the first screen's code
 * would undo the split.
 */
import type { DirectoryResults } from '../hub/directory/directory-results.ts';
import type { HubView } from '../hub/hub-view.ts';
import { drawnOnDemand } from '../shell/loaded-on-demand.tsx';

// Pieces that only some moments of the main screen draw: their code comes when one is first drawn,
// so the first screen's script carries the market alone.
export const LazyLockedPanel = drawnOnDemand<{ view: HubView }>(() =>
  import('./panels.tsx').then((module) => module.LockedPanel),
);

export const LazyUnauthorizedPanel = drawnOnDemand<{ view: HubView }>(() =>
  import('./panels.tsx').then((module) => module.UnauthorizedPanel),
);

export const LazyInstallBanner = drawnOnDemand<{ view: HubView }>(() =>
  import('./panels.tsx').then((module) => module.InstallBanner),
);

export const LazySignInPromptBox = drawnOnDemand<{ view: HubView }>(() =>
  import('./panels.tsx').then((module) => module.SignInPromptBox),
);

/**
 * Needs the directory's results beside the view, so its type must follow the props of
 * UserResultsPanel.
 */
export const LazyUserResultsPanel = drawnOnDemand<{ view: HubView; results: DirectoryResults }>(() =>
  import('./UserResultsPanel.tsx').then((module) => module.UserResultsPanel),
);

export const LazyProfileTab = drawnOnDemand<{ view: HubView }>(() =>
  import('../../social/profile/ProfileTab.tsx').then((module) => module.ProfileTab),
);

/**
 * MainScreen draws this only for a signed-in owner.
 */
export const LazyAdminTab = drawnOnDemand<{ view: HubView }>(() =>
  import('../../moderation/dashboard/AdminTab.tsx').then((module) => module.AdminTab),
);

export const LazyFavoritesDialog = drawnOnDemand<{ view: HubView }>(() =>
  import('../../buyer/favorites/FavoritesDialog.tsx').then((module) => module.FavoritesDialog),
);

export const LazySaveSearchDialog = drawnOnDemand<{ view: HubView }>(() =>
  import('../../buyer/saved-searches/SaveSearchDialog.tsx').then((module) => module.SaveSearchDialog),
);
