import { Users } from 'lucide-react';
import type { DirectoryResults } from '../hub/directory/directory-results.ts';
import type { HubView } from '../hub/hub-view.ts';
import { CountPlaceholder } from './FeedPlaceholders.tsx';
import './user-results.css';

/**
 * The users matching the user search, as the directory answered it on the server, each with a
 * button to their profile; the next ones on request. Until the answer to the text typed comes, the
 * count is a grey box and no line claims that nobody matches.
 */
export function UserResultsPanel({ view, results }: { view: HubView; results: DirectoryResults }) {
  const { state, handlers } = view;
  const matches = results.entries;
  const answered = results.loaded;
  return (
    <section className="vr-user-results" aria-labelledby="vr-user-results-title">
      <header className="vr-user-results__header">
        <h2 id="vr-user-results-title" className="vr-user-results__title">
          <Users size={18} aria-hidden="true" />
          المستخدمون والمشتركون المطابقون للبحث ({answered ? results.total : <CountPlaceholder />}) 👥
        </h2>
        <button
          type="button"
          className="vr-user-results__close"
          onClick={() => handlers.setUserSearchQuery?.('')}
        >
          إغلاق نتائج بحث المشتركين ✖
        </button>
      </header>
      {matches.length === 0 ? (
        answered && (
          <p className="vr-user-results__none">
            لا توجد نتائج مطابقة للبحث عن المستخدمين والمشتركين بحسب العبارة "{state.userSearchQuery}"
          </p>
        )
      ) : (
        <ul className="vr-user-results__grid">
          {matches.map((entry) => (
            <li key={entry.id} className="vr-user-results__entry">
              {entry.avatar ? (
                <img
                  className={`vr-user-results__avatar${entry.isBanned ? ' vr-user-results__avatar--banned' : ''}`}
                  src={entry.avatar}
                  alt=""
                />
              ) : null}
              <div className="vr-user-results__text">
                <span className="vr-user-results__name">
                  {entry.name}
                  {entry.isBanned && <span className="vr-user-results__banned">محظور</span>}
                </span>
                <span className="vr-user-results__meta">
                  {/* A no-break space keeps the count with its word on a narrow entry. */}
                  📍 {entry.governorate} • {entry.listingsCount}
                  {'\u00A0'}إعلان
                </span>
              </div>
              <button
                type="button"
                className="vr-user-results__profile"
                aria-label={`الملف 👤 ${entry.name}`}
                onClick={() => handlers.onViewUserProfile?.(entry)}
              >
                الملف 👤
              </button>
            </li>
          ))}
        </ul>
      )}
      {answered && results.next !== null && (
        <button type="button" className="vr-feed-more" onClick={() => handlers.onShowMoreUsers?.()}>
          عرض المزيد من المستخدمين ({results.total - matches.length})
        </button>
      )}
    </section>
  );
}
