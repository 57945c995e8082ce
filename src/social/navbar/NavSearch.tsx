/*
 * Draws the navigation bar's search field with its two mode buttons and its clear button. Both
 * texts belong to the parent and come in as props; only the mode is held here, and it decides
 * which text is shown and which setter receives the typing.
 */
import { Search, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { NAV_TEXTS } from './navbar-texts.ts';

/**
 * Both setters are optional: without one, typing in that mode changes nothing, because the field
 * keeps showing the parent's text.
 */
export interface NavSearchProps {
  searchQuery: string;
  setSearchQuery?: (query: string) => void;
  userSearchQuery: string;
  setUserSearchQuery?: (query: string) => void;
}

type SearchMode = 'listings' | 'users';

/** One field that searches listings or users; choosing a mode empties the other mode's text. */
export function NavSearch({
  searchQuery,
  setSearchQuery,
  userSearchQuery,
  setUserSearchQuery,
}: NavSearchProps) {
  // Only the first drawing looks at the held texts; later outside changes leave the mode alone.
  const [mode, setMode] = useState<SearchMode>(() => (userSearchQuery.trim() !== '' ? 'users' : 'listings'));
  const listings = mode === 'listings';
  // Only one text shows at a time. If the parent holds 'car' for listings and 'ali' for users, the
  // field opens in users mode with 'ali'; choosing listings then empties 'ali' and shows 'car'.
  const text = listings ? searchQuery : userSearchQuery;

  const field = useRef<HTMLInputElement>(null);
  const choose = (next: SearchMode) => {
    setMode(next);
    // Back to the field: on phones the mode buttons show only while the search holds the focus.
    field.current?.focus();
    // The chosen mode's own text is left alone, so pressing the mode already active does not lose
    // what was typed.
    if (next === 'listings') setUserSearchQuery?.('');
    else setSearchQuery?.('');
  };

  // The clear button tests for an empty string without trimming, so it also appears for spaces
  // alone, while the first choice of mode treats such a text as empty.
  return (
    <div className="vr-nav__search" role="search">
      <div className="vr-nav__modes">
        <button
          type="button"
          className="vr-nav__mode"
          aria-pressed={listings}
          onClick={() => choose('listings')}
        >
          {NAV_TEXTS.listingsMode}
        </button>
        <button
          type="button"
          className="vr-nav__mode"
          aria-pressed={!listings}
          onClick={() => choose('users')}
        >
          {NAV_TEXTS.usersMode}
        </button>
      </div>
      <label className="vr-nav__field">
        <Search aria-hidden="true" className="vr-nav__field-icon" />
        <input
          ref={field}
          type="search"
          className="vr-nav__input"
          value={text}
          placeholder={listings ? NAV_TEXTS.listingsPlaceholder : NAV_TEXTS.usersPlaceholder}
          aria-label={listings ? NAV_TEXTS.listingsPlaceholder : NAV_TEXTS.usersPlaceholder}
          onInput={(event) => (listings ? setSearchQuery : setUserSearchQuery)?.(event.currentTarget.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="vr-nav__clear"
            aria-label={NAV_TEXTS.clearSearch}
            onClick={() => {
              // Both texts are emptied, whichever mode is active, so a text held for the hidden
              // mode does not go on filtering unseen.
              setSearchQuery?.('');
              setUserSearchQuery?.('');
            }}
          >
            <X aria-hidden="true" />
          </button>
        )}
      </label>
    </div>
  );
}
