/*
 * Draws the lower part of a profile page: a row of toggle buttons and, under it, the one panel
 * that the pressed button selects. The pressed key is the only state held here; lists, counts and
 * handlers arrive as props, and the selected panel receives that whole props object. The listings
 * panel decides between placeholders, an empty text and a grid of cards, while the partners and
 * blocked panels share one row list and differ in wording and handler. A handler that is left out
 * takes its button away and leaves the rest of the panel standing.
 */
import { useState, type ReactNode } from 'react';
import { ListingCard } from '../../listings/card/ListingCard.tsx';
import type { Listing } from '../../listings/listing-record.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import { FeedPlaceholders } from '../../app/main-screen/FeedPlaceholders.tsx';
import type { UserProfile } from '../../session/profile.ts';
import type { BlockedEntry } from '../block-record.ts';
import type { PartnerEntry } from '../partnership-record.ts';
import { distinctPartners } from './profile-lists.ts';
import { profileWording } from './profile-wording.ts';
import type { PartnershipStanding, ProfileCardHandlers } from './profile-page-props.ts';

/**
 * These keys tie three things together: the pressed state, the labels that decide which buttons
 * exist, and the panel table. A new tab needs an entry in each.
 */
type InnerTab = 'listings' | 'partners' | 'blocked';

export interface ProfileTabsProps extends ProfileCardHandlers, PartnershipStanding {
  /** The shown user's listings held so far. */
  owned: ReadList<Listing>;
  /** How many the user has in all; null while they are still coming. */
  ownedCount: number | null;
  /**
   * Drawn as a button only while the known total exceeds the listings held, so a null total hides
   * it.
   */
  onShowMoreListings?: () => void;
  /** The signed-in user's own page: its wording, and the only page that lists the blocked users. */
  isOwn: boolean;
  currentUser: UserProfile | null;
  /**
   * May hold the same partner twice: the tab label counts the raw entries, and the panel folds
   * them before drawing rows.
   */
  partners: readonly PartnerEntry[];
  /**
   * Can be filled on another user's page too; it is `isOwn` that decides whether the tab appears.
   */
  blockedUsers: readonly BlockedEntry[];
  /**
   * Used in the empty listings panel of one's own page; once a listing is held, this component
   * draws no button for it.
   */
  onOpenCreateModal?: () => void;
  onRemovePartner?: (userId: string) => void;
  onUnblockUser?: (userId: string) => void;
}

/** An empty tab, drawn as the market's own empty panels are. */
function Empty({ heading, text, children }: { heading: string; text: string; children?: ReactNode }) {
  return (
    <div className="vr-panel">
      <h2 className="vr-panel__title">{heading}</h2>
      <p className="vr-panel__text">{text}</p>
      {children}
    </div>
  );
}

/**
 * Tries three states in order: nothing held and total unknown, nothing held, then the grid.
 */
function ListingsPanel(props: ProfileTabsProps) {
  const { owned, ownedCount, onOpenCreateModal, onShowMoreListings, isOwn } = props;
  // This test must precede the next one, or a page still loading would claim that the user has no
  // listings. An empty list with a null total gives placeholders; with a total of 0 it gives the
  // empty text.
  if (owned.length === 0 && ownedCount === null) return <FeedPlaceholders />;
  if (owned.length === 0) {
    const wording = profileWording(isOwn);
    return (
      <Empty heading={wording.noListingsHeading} text={wording.noListingsText}>
        {isOwn && onOpenCreateModal && (
          <button type="button" className="vr-panel__button" onClick={onOpenCreateModal}>
            نشر إعلان جديد
          </button>
        )}
      </Empty>
    );
  }
  // The partnership standing concerns the shown user, so every card gets the same values; `saved`
  // is worked out per listing and is false without `favoriteIds`. With 3 listings held out of 40,
  // the button below the grid offers 37 more.
  return (
    <>
      <div className="vr-profile__grid">
        {owned.map((listing) => (
          <div key={listing.id} className="vr-profile__card">
            <ListingCard
              listing={listing}
              currentUser={props.currentUser}
              onLike={props.onLike}
              onEdit={props.onEditListing}
              onDelete={props.onDeleteListing}
              onToggleDisableComments={props.onToggleDisableComments}
              onToggleSold={props.onToggleSold}
              onManagePhotos={props.onManagePhotos}
              onRequestPartnership={props.onRequestPartnership}
              onAcceptPartnership={props.onAcceptPartnership}
              onBlockUser={props.onBlockUser}
              onReportListing={props.onReportListing}
              onViewUserProfile={props.onViewUserProfile}
              isPartner={props.isPartner ?? false}
              hasPendingPartnership={props.hasPendingPartnership ?? false}
              incomingPartnershipNotif={props.incomingPartnershipNotif ?? null}
              saved={props.favoriteIds?.includes(listing.id) ?? false}
              onToggleFavorite={props.onToggleFavorite}
            />
          </div>
        ))}
      </div>
      {onShowMoreListings && ownedCount !== null && ownedCount > owned.length && (
        <button type="button" className="vr-feed-more" onClick={onShowMoreListings}>
          عرض المزيد من الإعلانات ({ownedCount - owned.length})
        </button>
      )}
    </>
  );
}

interface PeopleListProps {
  /**
   * Just the two fields a row needs, so partner entries and blocked entries both fit without
   * conversion. The id is also the row's key.
   */
  people: readonly { userId: string; userName: string }[];
  empty: { heading: string; text: string };
  mark: string;
  line: string;
  /**
   * Button text, and the start of its accessible name: the person's name is appended there so that
   * equal buttons can be told apart.
   */
  action: string;
  onPress?: (userId: string) => void;
}

/** The partners or the blocked users: one row each, with the button that takes them off the list. */
function PeopleList({ people, empty, mark, line, action, onPress }: PeopleListProps) {
  if (people.length === 0) return <Empty {...empty} />;
  return (
    <ul className="vr-profile__people">
      {people.map((entry) => (
        <li key={entry.userId} className="vr-profile__person">
          <span className="vr-profile__person-mark" aria-hidden="true">
            {mark}
          </span>
          <span className="vr-profile__person-text">
            <span className="vr-profile__person-name">{entry.userName}</span>
            <span className="vr-profile__person-line">{line}</span>
          </span>
          {onPress && (
            <button
              type="button"
              className="vr-profile__person-button"
              aria-label={`${action} ${entry.userName}`}
              onClick={() => onPress(entry.userId)}
            >
              {action}
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * Folding happens here and not in the shared list, so `onRemovePartner` receives the id of
 * whichever entry `distinctPartners` kept.
 */
function PartnersPanel({ partners, onRemovePartner }: ProfileTabsProps) {
  return (
    <PeopleList
      people={distinctPartners(partners)}
      empty={{
        heading: 'ليس لديك شركاء اقتصاديون حتى الآن 🤝',
        text: 'يمكنك إرسال طلب شراكة اقتصادية إلى أي مستخدم عبر كروت الإعلانات.',
      }}
      mark="🤝"
      line="شريك اقتصادي مؤكد"
      action="إنهاء الشراكة"
      onPress={onRemovePartner}
    />
  );
}

function BlockedPanel({ blockedUsers, onUnblockUser }: ProfileTabsProps) {
  return (
    <PeopleList
      people={blockedUsers}
      empty={{ heading: 'قائمة المحظورين فارغة 🎉', text: 'لم تقم بحظر أي مستخدم حتى الآن.' }}
      mark="🚫"
      line="مستخدم محظور"
      action="إلغاء الحظر"
      onPress={onUnblockUser}
    />
  );
}

/**
 * Kept outside the component so each panel stays the same component between drawings; choosing
 * another tab unmounts the previous panel.
 */
const PANELS = { listings: ListingsPanel, partners: PartnersPanel, blocked: BlockedPanel };

/**
 * The inner tabs; partners and blocked users are always the signed-in user's own, and the blocked
 * list shows on one's own page only.
 */
export function ProfileTabs(props: ProfileTabsProps) {
  // Holds what was pressed, which may be a tab the current page does not offer; `tab` below is the
  // value to draw from.
  const [chosen, setTab] = useState<InnerTab>('listings');
  const wording = profileWording(props.isOwn);
  // A key without a label has no button, and insertion order is button order. The dots stand in
  // for a null total only; a total of 0 is shown as 0.
  const labels: Partial<Record<InnerTab, string>> = {
    listings: wording.listingsTab(props.ownedCount ?? '…'),
    // Counted before duplicates are folded, so it can exceed the rows the tab lists.
    partners: wording.partnersTab(props.partners.length),
  };
  if (props.isOwn) labels.blocked = `المستخدمون المحظورون (${props.blockedUsers.length})`;
  // If the page changes from one's own to another user's while the blocked tab is chosen, that
  // label is gone and the listings show instead. The choice itself is left untouched, so it
  // applies again if the label returns while this component stays mounted.
  const tab = labels[chosen] === undefined ? 'listings' : chosen;
  const Panel = PANELS[tab];
  return (
    <section className="vr-profile__tabs-area">
      <div className="vr-profile__tabs" role="group" aria-label="أقسام الملف الشخصي">
        {(Object.keys(labels) as InnerTab[]).map((key) => (
          <button
            key={key}
            type="button"
            className={`vr-profile__tab${key === tab ? ' vr-profile__tab--active' : ''}`}
            aria-pressed={key === tab}
            onClick={() => setTab(key)}
          >
            {labels[key]}
          </button>
        ))}
      </div>
      <Panel {...props} />
    </section>
  );
}
