/*
 * Shows the listings part of the dashboard: stat cards, a search field, a status filter and a grid
 * of listing cards. It holds no state and filters nothing itself: typing or choosing calls the
 * parent, which passes back the new query, filter, listings and total as props. The first stat
 * card is a button that opens the users section. Below the grid, a button asks for the next page
 * while the total exceeds the listings shown.
 */
import { ShownCount } from '../../app/main-screen/ShownCount.tsx';
import { Search } from 'lucide-react';
import type { ReactNode } from 'react';
import type { AdminStatus } from '../../../protocol/market/listing-query.ts';
import { ListingCard } from '../../listings/card/ListingCard.tsx';
import { countOrBox } from './CountOrBox.tsx';
import type { AdminDashboardProps } from './dashboard-props.ts';

/**
 * Adds the one callback that the dashboard supplies itself, as a shortcut to its users section;
 * the rest arrives unchanged from the dashboard's own props.
 */
interface Props extends AdminDashboardProps {
  onOpenUsers: () => void;
}

/**
 * The values the filter accepts. They must match the option values of the select below, since a
 * choice missing from this list is dropped.
 */
const STATUSES: readonly AdminStatus[] = ['ALL', 'active', 'disabled'];

/**
 * The value is a ReactNode so that whatever countOrBox returns can be placed as it is.
 */
function StatCard({ value, label }: { value: ReactNode; label: string }) {
  return (
    <div className="vr-admin__stat">
      <span className="vr-admin__stat-value">{value}</span>
      <span className="vr-admin__stat-label">{label}</span>
    </div>
  );
}

/**
 * Stat cards, the owner's listing search and status filter, and the listings that pass them, as the
 * server answers them a page at a time.
 */
export function AdminListingsSection(props: Props) {
  // listingsTotal separates "no answer yet" (null) from "nothing matches" (0). With an empty list,
  // null draws nothing, while any number draws the empty line.
  const { stats, accountCount, listings, listingsTotal, currentUser } = props;

  // The "more" button needs a handler, a known total and a total above the number shown: 40 found
  // with 2 shown offers 38, while 2 of 2 offers nothing. When the total is only a lower bound,
  // atLeast marks the remainder as one too. Each card is keyed by listing id, so a card stays with
  // its listing when pages are added or the order changes.
  return (
    <>
      <div className="vr-admin__stats">
        <button
          type="button"
          className="vr-admin__stat vr-admin__stat--link"
          title="اضغط هنا لفتح قسم إدارة كافة المستخدمين المسجلين لمالك التطبيق"
          onClick={props.onOpenUsers}
        >
          <span className="vr-admin__open">فتح ↗</span>
          <span className="vr-admin__stat-value">{countOrBox(accountCount)}</span>
          <span className="vr-admin__stat-label">إجمالي المستخدمين المسجلين (اضغط هنا 👥)</span>
        </button>
        <StatCard value={countOrBox(stats?.totalListings)} label="إجمالي الإعلانات في المنصة" />
        <StatCard value={countOrBox(stats?.activeListings)} label="إعلانات نشطة ومتاحة" />
        <StatCard value={countOrBox(stats?.disabledListings)} label="إعلانات معطلة" />
        <StatCard value={countOrBox(stats?.totalLikes)} label="إجمالي التفاعلات والإعجابات" />
      </div>
      <div className="vr-admin__filters">
        <label className="vr-admin__search">
          <Search size={18} aria-hidden="true" />
          <input
            type="search"
            aria-label="بحث في الإعلانات"
            placeholder="بحث أدمن في كافة الإعلانات، المحافظات، والمستخدِمين..."
            value={props.listingQuery}
            onInput={(event) => props.onListingQuery?.(event.currentTarget.value)}
          />
        </label>
        <select
          className="vr-admin__status"
          aria-label="حالة الإعلان"
          value={props.statusFilter}
          onChange={(event) => {
            // The select hands over a plain string; finding it in STATUSES gives a value typed
            // AdminStatus without a cast.
            const chosen = STATUSES.find((status) => status === event.currentTarget.value);
            // A string that isn't in the list leaves chosen undefined, and the filter stays as it
            // was.
            if (chosen) props.onStatusFilter?.(chosen);
          }}
        >
          <option value="ALL">عرض الكل (نشط ومعطل)</option>
          <option value="active">النشطة فقط</option>
          <option value="disabled">المعطلة فقط</option>
        </select>
      </div>
      {listings.length === 0 ? (
        listingsTotal !== null && <p className="vr-admin__empty">لا توجد إعلانات مطابقة للبحث الإداري</p>
      ) : (
        <div className="vr-feed-grid">
          {listings.map((listing) => (
            <ListingCard
              key={listing.id}
              listing={listing}
              currentUser={currentUser}
              onLike={props.onLike}
              onEdit={props.onEditListing}
              onDelete={props.onDeleteListing}
              onToggleDisableComments={props.onToggleDisableComments}
              onToggleSold={props.onToggleSold}
              onManagePhotos={props.onManagePhotos}
              onViewUserProfile={props.onViewUserProfile}
            />
          ))}
        </div>
      )}
      {props.onShowMoreListings && listingsTotal !== null && listingsTotal > listings.length && (
        <button type="button" className="vr-feed-more" onClick={props.onShowMoreListings}>
          عرض المزيد من الإعلانات (
          <ShownCount count={listingsTotal - listings.length} atLeast={props.listingsTotalAtLeast === true} />
          )
        </button>
      )}
    </>
  );
}
