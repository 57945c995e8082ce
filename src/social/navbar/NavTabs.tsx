/*
 * Draws the tab row from the active tab that the parent holds; nothing is kept here, and a press
 * only calls a handler. TabButton gives the tabs one shape and marks the current one for assistive
 * technology through aria-current. The dashboard tab is drawn for the owner alone.
 */
import { Handshake, LayoutDashboard, Store, Tag, User } from 'lucide-react';
import type { ReactNode } from 'react';
import type { TabId } from '../../app/hub/market-state.ts';
import { NAV_TEXTS } from './navbar-texts.ts';

export interface NavTabsProps {
  activeTab: TabId;
  isOwner: boolean;
  setActiveTab?: (tab: TabId) => void;
  /**
   * When absent, the my-page tab falls back to setActiveTab with 'profile'.
   */
  onOpenMyProfile?: () => void;
  /** The owner's dashboard button also brings the page back to its top. */
  onOpenDashboard: () => void;
}

function TabButton(props: {
  label: string;
  icon: ReactNode;
  active: boolean;
  tooltip?: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="vr-nav__tab"
      title={props.tooltip}
      // Narrow screens hide the words; the name stays.
      aria-label={props.label}
      aria-current={props.active ? 'page' : undefined}
      onClick={props.onPress}
    >
      {props.icon}
      <span className="vr-nav__tab-label">{props.label}</span>
    </button>
  );
}

/**
 * The partners tab leads to 'profile' as well, so its active flag is fixed to false; otherwise two
 * tabs would be marked as the current page at once.
 */
export function NavTabs({
  activeTab,
  isOwner,
  setActiveTab,
  onOpenMyProfile,
  onOpenDashboard,
}: NavTabsProps) {
  // Called while drawing, it returns the press handler for one tab; without setActiveTab the press
  // does nothing.
  const go = (tab: TabId) => () => setActiveTab?.(tab);
  return (
    <nav className="vr-nav__tabs" aria-label="الأقسام">
      <TabButton
        label={NAV_TEXTS.market}
        icon={<Store aria-hidden="true" />}
        active={activeTab === 'market'}
        onPress={go('market')}
      />
      <TabButton
        label={NAV_TEXTS.deals}
        tooltip={NAV_TEXTS.dealsTooltip}
        icon={<Tag aria-hidden="true" />}
        active={activeTab === 'deals'}
        onPress={go('deals')}
      />
      <TabButton
        label={NAV_TEXTS.myPage}
        tooltip={NAV_TEXTS.myPageTooltip}
        icon={<User aria-hidden="true" />}
        active={activeTab === 'profile'}
        onPress={onOpenMyProfile ?? go('profile')}
      />
      <TabButton
        label={NAV_TEXTS.partners}
        tooltip={NAV_TEXTS.partnersTooltip}
        icon={<Handshake aria-hidden="true" />}
        active={false}
        onPress={go('profile')}
      />
      {isOwner && (
        <TabButton
          label={NAV_TEXTS.dashboard}
          icon={<LayoutDashboard aria-hidden="true" />}
          active={activeTab === 'admin'}
          onPress={onOpenDashboard}
        />
      )}
    </nav>
  );
}
