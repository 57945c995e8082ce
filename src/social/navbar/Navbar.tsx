/*
 * Draws the bar and turns its presses into calls on the handlers it is given; the texts, tab,
 * theme and notifications belong to the caller, and a press shows up once new props arrive. The
 * user comes from the session and decides between sign-in and sign-out, and between the owner's
 * badge and the plain label. Dialogs and scrolling go through the platform. What the bar holds
 * itself is layout state: whether the focus is inside, and the phone menu kept by useMoreMenu.
 * Notifications are passed whole to NotificationBell, which picks out those for the user.
 */
import {
  Bookmark,
  Crown,
  Ellipsis,
  LogIn,
  LogOut,
  Moon,
  Plus,
  Radio,
  Smartphone,
  Store,
  Sun,
} from 'lucide-react';
import type { TabId } from '../../app/hub/market-state.ts';
import { isOwnerProfile } from '../../app/hub/owner-test.ts';
import { useState } from 'react';
import { usePlatform } from '../../platform/platform-context.ts';
import { useScrollingDown } from '../../platform/scroll-direction.ts';
import { useSession } from '../../session/session-context.ts';
import type { AppNotification } from '../notification-record.ts';
import { AppDownloadControl, type AppDownload } from '../../pages/AppDownloadControl.tsx';
import { NAV_TEXTS } from './navbar-texts.ts';
import { NavSearch } from './NavSearch.tsx';
import { NavTabs } from './NavTabs.tsx';
import { NotificationBell } from './NotificationBell.tsx';
import { ProfileChip } from './ProfileChip.tsx';
import { useMoreMenu } from './use-more-menu.ts';
import { MessagesButton } from '../../messages/screen/MessagesButton.tsx';
import '../../messages/screen/messages-nav.css';
import './navbar.css';
import './navbar-phone.css';

/**
 * Handlers are optional in two ways. Without onOpenLiveStream, onOpenFavorites or onOpenMessages
 * the matching button is not drawn; for others, such as setDarkMode or onOpenCreateModal, the
 * button stays and its press does nothing.
 */
export interface NavbarProps {
  activeTab: TabId;
  /**
   * Asked for market by the logo and for admin by the dashboard; the tabs call it with their own
   * ids.
   */
  setActiveTab?: (tab: TabId) => void;
  /**
   * The two search texts are separate values, both handed to NavSearch, which picks its first mode
   * from them and empties one when switching to the other.
   */
  searchQuery: string;
  setSearchQuery?: (query: string) => void;
  userSearchQuery: string;
  setUserSearchQuery?: (query: string) => void;
  /**
   * Runs when the owner presses the badge, before the admin tab is opened.
   */
  onToggleRole?: () => void;
  onOpenCreateModal?: () => void;
  onOpenLiveStream?: () => void;
  darkMode: boolean;
  /**
   * Receives the value wanted next, the opposite of darkMode. The icon changes when the caller
   * hands the new value back.
   */
  setDarkMode?: (dark: boolean) => void;
  /**
   * May hold records for other users as well; the bell filters them. Leaving it out counts as an
   * empty list.
   */
  notifications?: AppNotification[];
  /**
   * Called as the bell opens the panel with unread records, with the session user's id, or an
   * empty string when nobody is signed in.
   */
  onMarkNotificationsRead?: (userId: string) => void;
  /**
   * Reached from the sign-in button, from the chip while signed out, and from the new-listing
   * button once its alert is closed.
   */
  onOpenAuthModal?: () => void;
  /**
   * Works as a pair with onRejectPartnership: the panel draws the two request buttons just when
   * both are given.
   */
  onAcceptPartnership?: (record: AppNotification) => void;
  onRejectPartnership?: (record: AppNotification) => void;
  onOpenMyProfile?: () => void;
  /**
   * Runs for a pressed row, and also right after one of the request handlers, with the same
   * record.
   */
  onNotificationClick?: (record: AppNotification) => void;
  /** Opens "المفضلة": the saved listings and searches. */
  onOpenFavorites?: () => void;
  /** The Android package or the install prompt; the download control is left out without either. */
  appDownload?: AppDownload;
  /** Conversations with unread messages, for the messages button's badge. */
  messagesUnread?: number;
  /** Opens "الرسائل"; the button is drawn for a signed-in user when given. */
  onOpenMessages?: () => void;
}

/**
 * Shared by the "more" button's aria-controls and the id of the row it opens, which have to stay
 * equal for assistive technology to link them.
 */
const MORE_MENU_ID = 'vr-nav-more';

/** Scrolled this far, the page has left the bar's full height behind. */
const COLLAPSE_FROM_PX = 240;

/** The bar fixed at the top of the main screen. */
export function Navbar(props: NavbarProps) {
  const { user, logout } = useSession();
  const platform = usePlatform();
  // An empty string means signed out. The checks in this component compare with it, so a signed-in
  // user needs a non-empty id.
  const userId = user?.id ?? '';
  // Goes to NavTabs as well as choosing the badge here, so both show the owner's controls under
  // the same condition.
  const isOwner = isOwnerProfile(user);
  // The live button appears only once a live room can be opened.
  const openLiveStream = props.onOpenLiveStream;
  // Taken out of props because several of the functions and buttons below share them.
  const { setActiveTab, onOpenAuthModal } = props;
  // On narrow screens the bar keeps only its first row while the page scrolls down, and shows all
  // of it again on the way up, or whenever the keyboard's focus is inside it.
  const scrollingDown = useScrollingDown(COLLAPSE_FROM_PX);
  // Kept up to date by the header's focus and blur handlers.
  const [focusInside, setFocusInside] = useState(false);
  // Focus wins over scrolling: a keyboard user who tabs into the bar while the page moves down
  // would otherwise land on controls in a hidden row.
  const collapsed = scrollingDown && !focusInside;
  // Phones keep the bar's other actions in a menu behind the tab bar's "more" button.
  const more = useMoreMenu();

  // Shared by the owner's badge and the dashboard tab, so both ways in change the tab and start at
  // the top of the page.
  const openDashboard = () => {
    setActiveTab?.('admin');
    platform.scrollToTop();
  };
  const pressOwnerBadge = () => {
    // The role toggle comes first, and the dashboard opens whether or not a toggle handler is
    // given.
    props.onToggleRole?.();
    openDashboard();
  };
  const pressNewListing = async () => {
    if (userId === '') {
      // Awaited so that the sign-in dialog does not open while the alert is still showing. The
      // create dialog is not opened afterwards; the user presses again once signed in.
      await platform.dialogs.alert(NAV_TEXTS.newListingGuard);
      onOpenAuthModal?.();
    } else {
      props.onOpenCreateModal?.();
    }
  };
  const pressSignOut = async () => {
    // A declined question ends here and leaves the session as it was.
    if (await platform.dialogs.confirm(NAV_TEXTS.signOutConfirm)) await logout();
  };
  const pressChip = () => {
    // A signed-out press goes to the sign-in dialog even if onOpenMyProfile is given, since there
    // is no page of one's own to open yet.
    if (userId !== '' && props.onOpenMyProfile) props.onOpenMyProfile();
    else onOpenAuthModal?.();
  };

  return (
    <header
      className={collapsed ? 'vr-nav vr-nav--collapsed' : 'vr-nav'}
      dir="rtl"
      lang="ar"
      data-signed-in={userId !== '' || undefined}
      data-owner={isOwner || undefined}
      onFocus={() => setFocusInside(true)}
      onBlur={(event) => {
        // A blur also arrives when the focus moves between two controls of the bar. relatedTarget
        // is the element gaining the focus: if it lies inside the header nothing changes, and if
        // it lies outside or is null, as when the window loses focus, the bar may collapse again.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusInside(false);
      }}
    >
      <div className="vr-nav__inner">
        <div className="vr-nav__start">
          <button
            type="button"
            className="vr-nav__logo"
            title={NAV_TEXTS.homeTooltip}
            onClick={() => setActiveTab?.('market')}
          >
            <Store aria-hidden="true" className="vr-nav__logo-icon" />
            <span className="vr-nav__brand">
              <span className="vr-nav__brand-name">{NAV_TEXTS.brand}</span>
              <span className="vr-nav__brand-sub" aria-hidden="true">
                {NAV_TEXTS.brand}
              </span>
            </span>
          </button>
          <NavSearch
            searchQuery={props.searchQuery}
            setSearchQuery={props.setSearchQuery}
            userSearchQuery={props.userSearchQuery}
            setUserSearchQuery={props.setUserSearchQuery}
          />
        </div>

        <NavTabs
          activeTab={props.activeTab}
          isOwner={isOwner}
          setActiveTab={setActiveTab}
          onOpenMyProfile={props.onOpenMyProfile}
          onOpenDashboard={openDashboard}
        />
        <button
          ref={more.toggle}
          type="button"
          className="vr-nav__more"
          aria-label={NAV_TEXTS.more}
          aria-expanded={more.open}
          aria-controls={MORE_MENU_ID}
          onClick={more.flip}
        >
          <Ellipsis aria-hidden="true" />
          {(props.messagesUnread ?? 0) > 0 && <span className="vr-nav__more-badge" aria-hidden="true" />}
        </button>

        {/* On phones this row is the "more" menu; the bell, the chip and "نشر إعلان" stand outside it. */}
        <div
          ref={more.panel}
          id={MORE_MENU_ID}
          className="vr-nav__end"
          data-open={more.open || undefined}
          onClick={more.closeAfterAction}
        >
          {isOwner ? (
            <button
              type="button"
              className="vr-nav__owner"
              title={NAV_TEXTS.ownerBadgeTooltip}
              onClick={pressOwnerBadge}
            >
              <Crown aria-hidden="true" />
              {NAV_TEXTS.ownerBadge}
            </button>
          ) : (
            <span className="vr-nav__role">{NAV_TEXTS.userLabel}</span>
          )}
          <AppDownloadControl
            download={props.appDownload}
            className="vr-nav__action vr-nav__action--compact vr-nav__download"
            title={NAV_TEXTS.downloadTooltip}
            label={NAV_TEXTS.download}
          >
            <Smartphone aria-hidden="true" />
            <span className="vr-nav__action-label">{NAV_TEXTS.download}</span>
          </AppDownloadControl>
          {openLiveStream && (
            <button
              type="button"
              className="vr-nav__action vr-nav__action--live vr-nav__action--compact"
              title={NAV_TEXTS.liveTooltip}
              aria-label={NAV_TEXTS.live}
              onClick={() => openLiveStream()}
            >
              <Radio aria-hidden="true" />
              <span className="vr-nav__action-label">{NAV_TEXTS.live}</span>
            </button>
          )}
          {props.onOpenFavorites && (
            <button
              type="button"
              className="vr-nav__action vr-nav__action--compact vr-nav__favorites"
              title={NAV_TEXTS.favoritesTooltip}
              aria-label={NAV_TEXTS.favorites}
              onClick={props.onOpenFavorites}
            >
              <Bookmark aria-hidden="true" />
              <span className="vr-nav__action-label">{NAV_TEXTS.favorites}</span>
            </button>
          )}
          <button
            type="button"
            className="vr-nav__action vr-nav__action--primary"
            // Phones show the icon alone; the name stays.
            aria-label={NAV_TEXTS.newListing}
            onClick={pressNewListing}
          >
            <Plus aria-hidden="true" />
            <span className="vr-nav__new-label">{NAV_TEXTS.newListing}</span>
          </button>
          {userId !== '' && props.onOpenMessages && (
            <MessagesButton unread={props.messagesUnread ?? 0} onOpen={props.onOpenMessages} />
          )}
          <NotificationBell
            user={user}
            notifications={props.notifications ?? []}
            onMarkNotificationsRead={props.onMarkNotificationsRead}
            onNotificationClick={props.onNotificationClick}
            onAcceptPartnership={props.onAcceptPartnership}
            onRejectPartnership={props.onRejectPartnership}
          />
          <button
            type="button"
            className="vr-nav__icon-button vr-nav__theme"
            title={NAV_TEXTS.themeTooltip}
            aria-label={NAV_TEXTS.themeTooltip}
            aria-pressed={props.darkMode}
            data-keeps-menu
            onClick={() => props.setDarkMode?.(!props.darkMode)}
          >
            {props.darkMode ? <Sun aria-hidden="true" /> : <Moon aria-hidden="true" />}
            <span className="vr-nav__menu-label" aria-hidden="true">
              {NAV_TEXTS.themeTooltip}
            </span>
          </button>
          {userId === '' ? (
            <button
              type="button"
              className="vr-nav__action vr-nav__action--compact vr-nav__sign-in"
              title={NAV_TEXTS.signInTooltip}
              aria-label={NAV_TEXTS.signIn}
              onClick={() => onOpenAuthModal?.()}
            >
              <LogIn aria-hidden="true" />
              <span className="vr-nav__action-label">{NAV_TEXTS.signIn}</span>
            </button>
          ) : (
            <button
              type="button"
              className="vr-nav__action vr-nav__action--compact"
              title={NAV_TEXTS.signOutTooltip}
              aria-label={NAV_TEXTS.signOut}
              onClick={pressSignOut}
            >
              <LogOut aria-hidden="true" />
              <span className="vr-nav__action-label">{NAV_TEXTS.signOut}</span>
            </button>
          )}
          <ProfileChip user={user} onPress={pressChip} />
        </div>
      </div>
    </header>
  );
}
