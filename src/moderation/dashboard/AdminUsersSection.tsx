/*
 * Draws the accounts panel: a header with the total, a search box and a row for each directory
 * entry that passes the search. The query is the one piece of state held here. Ban marks and
 * listing counts come with the entries, so the effect of a ban or deletion shows once the parent
 * passes a new directory. The rows ask no question before calling a handler; any confirmation
 * belongs to the handler.
 */
import { Search } from 'lucide-react';
import { useState } from 'react';
import type { DirectoryEntry } from '../../app/feed/user-directory.ts';
import type { AdminDashboardProps } from './dashboard-props.ts';
import { filterDirectory } from './dashboard-values.ts';

interface Props extends AdminDashboardProps {
  /**
   * Must not be changed in place: for an empty query `filterDirectory` returns this same array.
   */
  directory: readonly DirectoryEntry[];
}

/**
 * `entry` supplies what is drawn and `props` just the handlers. The profile button passes the
 * whole entry, while ban and delete pass id and name. The ban button makes the same call whether
 * or not the account is banned, and the current state is not passed along. Each aria-label adds
 * the name, because the visible button texts repeat from row to row. An entry without an avatar
 * gets no image, and an empty email also drops its bullet.
 */
function UserRow({ entry, props }: { entry: DirectoryEntry; props: AdminDashboardProps }) {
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

/** Every known account with its search, and the profile, ban and delete buttons. */
export function AdminUsersSection(props: Props) {
  // The header counts the full directory, not the matches: with 200 accounts and 3 matches it
  // still says 200.
  const { directory } = props;
  const [query, setQuery] = useState('');
  // Worked out on each render instead of stored, so a new directory is searched with the current
  // query at once. All matches are drawn, without paging.
  const passing = filterDirectory(directory, query);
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
        <span className="vr-admin__pill">إجمالي الحسابات: {directory.length}</span>
      </header>
      <label className="vr-admin__search">
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          aria-label="بحث في المستخدمين"
          placeholder="بحث باسم المستخدم، البريد الإلكتروني، الرقم، المحافظة، أو المعرف (ID)..."
          value={query}
          onInput={(event) => setQuery(event.currentTarget.value)}
        />
      </label>
      {passing.length === 0 ? (
        <p className="vr-admin__empty">لا توجد نتائج مطابقة للبحث عن المستخدمين</p>
      ) : (
        <ul className="vr-admin__users">
          {passing.map((entry) => (
            <UserRow key={entry.id} entry={entry} props={props} />
          ))}
        </ul>
      )}
    </section>
  );
}
