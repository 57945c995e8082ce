/*
 * Lists the accounts that the server found for the owner's search, with buttons to act on them.
 * The search text is controlled from outside: typing calls `onUserQuery`, and the new text and
 * results come back as props. The section filters nothing and changes no row itself, so a ban or
 * deletion shows once `users` arrives with the change.
 */
import { Search } from 'lucide-react';
import type { DirectoryEntry } from '../../app/feed/user-directory.ts';
import { countOrBox } from './CountOrBox.tsx';
import type { AdminDashboardProps } from './dashboard-props.ts';

/**
 * One account as a list item. It takes the section's whole props to reach the handlers; those are
 * optional, so a button without one does nothing when pressed. The profile button passes the whole
 * entry, while ban and delete pass the id and the name.
 */
function UserRow({ entry, props }: { entry: DirectoryEntry; props: AdminDashboardProps }) {
  // The buttons carry the account's name in their `aria-label`, since their visible text repeats
  // from row to row. The ban button calls the same handler whether or not the account is banned;
  // `isBanned` changes its label, the row's class and the badge. An empty email drops its bullet
  // as well, and `bdi` keeps a left-to-right address from disturbing the Arabic line around it.
  return (
    <li className={entry.isBanned ? 'vr-admin__user vr-admin__user--banned' : 'vr-admin__user'}>
      {entry.avatar ? <img className="vr-admin__avatar" src={entry.avatar} alt="" /> : null}
      <div className="vr-admin__user-text">
        <span className="vr-admin__user-name">
          {entry.name}
          {entry.isBanned && <span className="vr-admin__banned">محظور 🔒</span>}
        </span>
        <span className="vr-admin__user-meta">
          📍 المحافظة: {entry.governorate}{' '}
          {entry.email !== '' && (
            <>
              • <bdi className="vr-admin__email">{entry.email}</bdi>
            </>
          )}{' '}
          • {entry.listingsCount} إعلان منشور
        </span>
      </div>
      <div className="vr-admin__user-buttons">
        <button
          type="button"
          className="vr-admin__button"
          aria-label={`الملف 👤 ${entry.name}`}
          onClick={() => props.onViewUserProfile?.(entry)}
        >
          الملف 👤
        </button>
        <button
          type="button"
          className="vr-admin__button vr-admin__button--warn"
          title="حظر هذا المستخدم وتجميد إعلاناته من الظهور"
          aria-label={`${entry.isBanned ? 'مفكوك' : 'حظر 🚫'} ${entry.name}`}
          onClick={() => props.onAdminBanUser?.(entry.id, entry.name)}
        >
          {entry.isBanned ? 'مفكوك' : 'حظر 🚫'}
        </button>
        <button
          type="button"
          className="vr-admin__button vr-admin__button--danger"
          title="حذف الحساب وكافة إعلاناته نهائياً من قاعدة البيانات"
          aria-label={`حذف 🗑️ ${entry.name}`}
          onClick={() => props.onAdminDeleteUser?.(entry.id, entry.name)}
        >
          حذف 🗑️
        </button>
      </div>
    </li>
  );
}

/**
 * Every known account with its search, answered by the server a page at a time, and the profile,
 * ban and delete buttons.
 */
export function AdminUsersSection(props: AdminDashboardProps) {
  const { users, accountCount } = props;
  // The entries held so far, already narrowed by the server, so their number can be below
  // `users.total`.
  const passing = users.entries;
  // With no entries, the "no results" text waits for `users.loaded`; before that the place stays
  // blank, so a pending search is not reported as an empty one. The button for more needs a loaded
  // answer, a non-null `next` and a handler. Its number is what remains: with a total of 45 and 20
  // entries held it shows 25.
  return (
    <section className="vr-admin__panel" aria-labelledby="vr-admin-users-title">
      <header className="vr-admin__panel-header">
        <div>
          <h3 id="vr-admin-users-title" className="vr-admin__panel-title">
            إدارة أصحاب الحسابات والمستخدمين المسجلين 👥
          </h3>
          <p className="vr-admin__panel-text">
            عرض والتحكم بكافة الحسابات المسجلة وحظر أو حذف الحسابات وعرض الملفات الشخصية.
          </p>
        </div>
        <span className="vr-admin__pill">إجمالي الحسابات: {countOrBox(accountCount)}</span>
      </header>
      <label className="vr-admin__search">
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          aria-label="بحث في المستخدمين"
          placeholder="بحث باسم المستخدم، البريد الإلكتروني، الرقم، المحافظة، أو المعرف (ID)..."
          value={props.userQuery}
          onInput={(event) => props.onUserQuery?.(event.currentTarget.value)}
        />
      </label>
      {passing.length === 0 ? (
        users.loaded && <p className="vr-admin__empty">لا توجد نتائج مطابقة للبحث عن المستخدمين</p>
      ) : (
        <ul className="vr-admin__users">
          {passing.map((entry) => (
            <UserRow key={entry.id} entry={entry} props={props} />
          ))}
        </ul>
      )}
      {users.loaded && users.next !== null && props.onShowMoreUsers && (
        <button type="button" className="vr-feed-more" onClick={props.onShowMoreUsers}>
          عرض المزيد من المستخدمين ({users.total - passing.length})
        </button>
      )}
    </section>
  );
}
