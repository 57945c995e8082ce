/*
 * Draws the listings panel of the dashboard: count cards, a text search, a status select and a
 * grid of listing cards. Query and status live in local state, and the matching list is worked out
 * again on each render. The counts arrive ready made in `stats`, so they stay the same while the
 * owner searches. The grid draws a slice of the matches, which grows by one page with each press
 * of the button below it.
 */
import { Search } from 'lucide-react';
import { useState } from 'react';
import { ListingCard } from '../../listings/card/ListingCard.tsx';
import type { AdminDashboardProps } from './dashboard-props.ts';
import { filterAdminListings, type DashboardStats, type StatusFilter } from './dashboard-values.ts';

/** Cards drawn at a time; the owner asks for the next ones, so a large market stays light. */
const ADMIN_PAGE_SIZE = 48;

interface Props extends AdminDashboardProps {
  /**
   * Of these counts `pendingReports` is not drawn in this section.
   */
  stats: DashboardStats;
  /**
   * Shown on the first card, which is a button that calls `onOpenUsers` rather than a plain
   * StatCard.
   */
  accountCount: number;
  onOpenUsers: () => void;
}

function StatCard({ value, label }: { value: number; label: string }) {
  return (
    <div className="vr-admin__stat">
      <span className="vr-admin__stat-value">{value}</span>
      <span className="vr-admin__stat-label">{label}</span>
    </div>
  );
}

/** Stat cards, the owner's listing search and status filter, and every listing that passes them. */
export function AdminListingsSection(props: Props) {
  const { stats, accountCount, listings, currentUser } = props;
  const [query, setQuery] = useState('');
  // 'ALL' also passes listings with another status, such as 'sold', or with none; the other two
  // choices match their own status exactly.
  const [status, setStatus] = useState<StatusFilter>('ALL');
  // The count is stored with the search it was raised for, so a count from another search is
  // ignored while rendering and needs no effect to reset it. The starting key matches no real one,
  // because real keys hold the separator character.
  const [shownFor, setShownFor] = useState({ key: '', count: ADMIN_PAGE_SIZE });
  // Filters the whole list, not the drawn page, so a search also finds listings that have not been
  // drawn yet.
  const passing = filterAdminListings(listings, query, status);
  // A new search or filter starts again at the first page.
  const key = `${query}\u0000${status}`;
  // With 100 matches the grid shows 48 and the button offers 52 more; one press shows 96, the next
  // raises the count to 144, the slice ends at 100 and the button goes away. Returning to the
  // earlier search before pressing the button elsewhere brings its count back.
  const count = shownFor.key === key ? shownFor.count : ADMIN_PAGE_SIZE;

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
          <span className="vr-admin__stat-value">{accountCount}</span>
          <span className="vr-admin__stat-label">إجمالي المستخدمين المسجلين (اضغط هنا 👥)</span>
        </button>
        <StatCard value={stats.totalListings} label="إجمالي الإعلانات في المنصة" />
        <StatCard value={stats.activeListings} label="إعلانات نشطة ومتاحة" />
        <StatCard value={stats.disabledListings} label="إعلانات معطلة" />
        <StatCard value={stats.totalLikes} label="إجمالي التفاعلات والإعجابات" />
      </div>
      <div className="vr-admin__filters">
        <label className="vr-admin__search">
          <Search size={18} aria-hidden="true" />
          <input
            type="search"
            aria-label="بحث في الإعلانات"
            placeholder="بحث أدمن في كافة الإعلانات، المحافظات، والمستخدِمين..."
            value={query}
            onInput={(event) => setQuery(event.currentTarget.value)}
          />
        </label>
        <select
          className="vr-admin__status"
          aria-label="حالة الإعلان"
          value={status}
          onChange={(event) => setStatus(event.currentTarget.value as StatusFilter)}
        >
          <option value="ALL">عرض الكل (نشط ومعطل)</option>
          <option value="active">النشطة فقط</option>
          <option value="disabled">المعطلة فقط</option>
        </select>
      </div>
      {passing.length === 0 ? (
        <p className="vr-admin__empty">لا توجد إعلانات مطابقة للبحث الإداري</p>
      ) : (
        <div className="vr-feed-grid">
          {passing.slice(0, count).map((listing) => (
            <ListingCard
              key={listing.id}
              listing={listing}
              currentUser={currentUser}
              onLike={props.onLike}
              onEdit={props.onEditListing}
              onDelete={props.onDeleteListing}
              onToggleDisableComments={props.onToggleDisableComments}
              onManagePhotos={props.onManagePhotos}
              onViewUserProfile={props.onViewUserProfile}
            />
          ))}
        </div>
      )}
      {passing.length > count && (
        <button
          type="button"
          className="vr-feed-more"
          onClick={() => setShownFor({ key, count: count + ADMIN_PAGE_SIZE })}
        >
          عرض المزيد من الإعلانات ({passing.length - count})
        </button>
      )}
    </>
  );
}
