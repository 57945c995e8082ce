/*
 * Builds the object of callbacks that the screen calls, closing each over one hub context so that
 * a component passes only its own arguments. Entries forward to an imported operation, set a
 * single field through `setterFor`, or reach the context's session, windows or directory. The
 * groups for partnerships, the buyer and writing are spread into the same object, so position
 * matters where two parts carry one name. Building the table changes no listing filter or tab;
 * those change when a handler is called.
 */
import type { HubContext } from './hub-context.ts';
import type { MarketHandlers } from './hub-view.ts';
import {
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
import { backToMarket, chooseGovernorate, resetFilters, setterFor } from './filter-setters.ts';
import { installApp } from './install-action.ts';
import { toggleRole } from './role-switch.ts';
import { openLiveStream } from '../../live/operations/open-live-stream.ts';
import { openReportDialog } from '../../moderation/report-dialog-opener.ts';
import { onDemandAuthDialog } from '../../session/auth-modal/on-demand-auth-dialog.ts';
import { partnershipHandlers } from '../../social/partnerships/partnership-handlers.ts';
import { openMyProfile, openUserProfile } from '../../social/profile/open-profile.ts';
import { acceptTerms } from '../../pages/terms/accept-terms.ts';
import type { WriteHandlers } from './write-handler-names.ts';

import { buyerHandlers } from '../../buyer/buyer-handlers.ts';

/**
 * Each press calls `import()` again, but the module system keeps a loaded module, so later presses
 * get the same one without another download.
 */
const stripSelection = () => import('../../live/strip/strip-selection.ts');

/**
 * The handler table: every handler MarketApp hands out, bound to one context. Each area adds its
 * lines here by importing its operations; a handler whose behaviour is not built yet stays absent.
 * The handlers that write come in as `writes` (`buildWriteHandlers`), loaded apart from the first
 * screen.
 */
export function buildHandlers(ctx: HubContext, writes: WriteHandlers): MarketHandlers {
  // The edit and select handlers share this one function, so the table makes no difference between
  // them; telling an edit from a view is left to `openListing`.
  const open = (listing: Parameters<typeof openListing>[1]) => openListing(ctx, listing);
  const setPage = (pageKey: string) => setInfoPage(ctx, pageKey);
  // One call feeds both `onCloseAuthModal` and `authDialog`, so closing and the form's actions
  // belong to the same instance.
  const signIn = onDemandAuthDialog(ctx);
  const report = (item: Parameters<typeof openReportDialog>[1]) => openReportDialog(ctx, item);
  return {
    onOpenCreateModal: () => openNewListing(ctx),
    onAddDeal: () => openNewDeal(ctx),
    onEdit: open,
    onEditListing: open,
    onSelectListing: open,
    onManagePhotos: (listing) => openListingPhotos(ctx, listing),
    onCloseListingModal: () => closeListingDialog(ctx),
    onOpenAuthModal: () => openAuthDialog(ctx),
    onCloseAuthModal: signIn.close,
    authDialog: signIn.actions,
    onDismissSignInPrompt: () => dismissSignInPrompt(ctx),
    onSignInPromptContinue: () => continueFromSignInPrompt(ctx),
    onCloseReportModal: () => closeReportDialog(ctx),
    onCloseLiveRoom: () => closeLiveRoom(ctx),
    // Null in place of a page key closes the page, through the same operation that opens one.
    onCloseInfoPage: () => setInfoPage(ctx, null),
    onInstallApp: () => installApp(ctx),

    onToggleRole: () => toggleRole(ctx),
    // Hands back the session's promise, so the caller can wait for the resulting profile, or null.
    onUpdateUser: (changes) => ctx.session.updateUser(changes),

    setActiveTab: setterFor(ctx, 'activeTab'),
    setSearchQuery: setterFor(ctx, 'searchQuery'),
    setUserSearchQuery: setterFor(ctx, 'userSearchQuery'),
    setDarkMode: setterFor(ctx, 'darkMode'),
    onSelectCategory: setterFor(ctx, 'selectedCategory'),
    // Not a plain `setterFor`, because one choice writes two fields: `areaFilter` goes back to
    // 'ALL' in the same update.
    setGovernorateFilter: (governorate) => chooseGovernorate(ctx, governorate),
    setAreaFilter: setterFor(ctx, 'areaFilter'),
    setMinPriceText: setterFor(ctx, 'minPriceText'),
    setMaxPriceText: setterFor(ctx, 'maxPriceText'),
    setPriceCurrency: setterFor(ctx, 'priceCurrency'),
    setShowSold: setterFor(ctx, 'showSold'),
    setConditionFilter: setterFor(ctx, 'conditionFilter'),
    setTimeFilter: setterFor(ctx, 'timeFilter'),
    setSortOrder: setterFor(ctx, 'sortOrder'),
    onResetFilters: () => resetFilters(ctx),
    onBackToMarket: () => backToMarket(ctx),

    // `windows` is looked up at each press, not when the table is built, so controls put on the
    // context later are still found; without them the press does nothing.
    onShowMoreListings: () => ctx.windows?.more('feedWindow'),
    onShowMoreDeals: () => ctx.windows?.more('dealsWindow'),
    onShowMoreSellerListings: () => ctx.windows?.more('sellerWindow'),
    onShowMoreAdminListings: () => ctx.windows?.more('adminWindow'),
    // People are paged through `directory` instead of `windows`, and the search and the dashboard
    // list have separate calls.
    onShowMoreUsers: () => ctx.directory?.moreUsers(),
    onShowMoreAdminUsers: () => ctx.directory?.moreAdminUsers(),

    setAdminSection: setterFor(ctx, 'adminSection'),
    setAdminListingQuery: setterFor(ctx, 'adminListingQuery'),
    setAdminStatusFilter: setterFor(ctx, 'adminStatusFilter'),
    setAdminUserQuery: setterFor(ctx, 'adminUserQuery'),

    onViewUserProfile: (target) => openUserProfile(ctx, target),
    onOpenMyProfile: () => openMyProfile(ctx),

    onReportListing: report,
    onReport: report,
    ...partnershipHandlers(ctx),
    ...buyerHandlers(ctx),
    ...writes,

    // Entries from here on follow the spreads, so they win over a handler of the same name in
    // those groups, while a group replaces a same-named entry set before it.
    onOpenLiveStream: (streamer) => openLiveStream(ctx, streamer),
    // Pressed in the strip's body, which brought the streamers' records: here at once.
    onSelectStreamer: (streamerId) =>
      void stripSelection().then((strip) => strip.selectStreamer(ctx, streamerId)),
    // Even with the module loaded, the selection runs after the press handler has returned, since
    // a promise's callback never runs at once. `void` drops the promise because the handler's type
    // returns nothing.
    onSelectStreamVideo: (videoId) =>
      void stripSelection().then((strip) => strip.selectStreamVideo(ctx, videoId)),

    onOpenPage: setPage,
    onNavigate: setPage,
    onAccept: () => acceptTerms(ctx),
  };
}
