import type { HubContext } from './hub-context.ts';
import type { MarketHandlers } from './hub-view.ts';
import {
  closeAuthDialog,
  closeListingDialog,
  closeLiveRoom,
  closeReportDialog,
  continueFromSignInPrompt,
  dismissSignInPrompt,
  openAuthDialog,
  openListing,
  openListingPhotos,
  openNewDeal,
  openNewListing,
  setInfoPage,
} from './dialog-openers.ts';
import { backToMarket, resetFilters, setterFor } from './filter-setters.ts';
import { installApp } from './install-action.ts';
import { toggleRole } from './role-switch.ts';

/**
 * The handler table: every handler MarketApp hands out, bound to one context. Each area adds its
 * lines here by importing its operations; a handler whose behaviour is not built yet stays absent.
 */
export function buildHandlers(ctx: HubContext): MarketHandlers {
  const open = (listing: Parameters<typeof openListing>[1]) => openListing(ctx, listing);
  const setPage = (pageKey: string) => setInfoPage(ctx, pageKey);
  return {
    onOpenCreateModal: () => openNewListing(ctx),
    onAddDeal: () => openNewDeal(ctx),
    onEdit: open,
    onEditListing: open,
    onSelectListing: open,
    onManagePhotos: (listing) => openListingPhotos(ctx, listing),
    onCloseListingModal: () => closeListingDialog(ctx),
    onOpenAuthModal: () => openAuthDialog(ctx),
    onCloseAuthModal: () => closeAuthDialog(ctx),
    onDismissSignInPrompt: () => dismissSignInPrompt(ctx),
    onSignInPromptContinue: () => continueFromSignInPrompt(ctx),
    onCloseReportModal: () => closeReportDialog(ctx),
    onCloseLiveRoom: () => closeLiveRoom(ctx),
    onCloseInfoPage: () => setInfoPage(ctx, null),
    onInstallApp: () => installApp(ctx),

    onToggleRole: () => toggleRole(ctx),
    onUpdateUser: (changes) => ctx.session.updateUser(changes),

    setActiveTab: setterFor(ctx, 'activeTab'),
    setSearchQuery: setterFor(ctx, 'searchQuery'),
    setUserSearchQuery: setterFor(ctx, 'userSearchQuery'),
    setDarkMode: setterFor(ctx, 'darkMode'),
    onSelectCategory: setterFor(ctx, 'selectedCategory'),
    setGovernorateFilter: setterFor(ctx, 'governorateFilter'),
    setConditionFilter: setterFor(ctx, 'conditionFilter'),
    setTimeFilter: setterFor(ctx, 'timeFilter'),
    setSortOrder: setterFor(ctx, 'sortOrder'),
    onResetFilters: () => resetFilters(ctx),
    onBackToMarket: () => backToMarket(ctx),

    onOpenPage: setPage,
    onNavigate: setPage,
  };
}
