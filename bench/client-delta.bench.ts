// Main-thread time of one live change on the client at 1k and 50k held listings, in the same run:
// the message through the live client (parse, held list), the hub's records, and every list the
// market screen derives for its next drawing (feed, deals, user directory), as MainScreen does;
// for a change of a listing and for a change of a seller's `users` document.
// Drawing itself is left out: the feed mounts a window of cards whatever the market's size.
import { performance } from 'node:perf_hooks';
import type { LiveServerMessage } from '../protocol/live.ts';
import { deriveMarketLists } from '../src/app/feed/market-derivation.ts';
import { createDirectoryKeeper } from '../src/app/feed/kept-directory.ts';
import { createRecordKeeper } from '../src/app/hub/collection-records.ts';
import type { MarketState } from '../src/app/hub/market-state.ts';
import type { Listing } from '../src/listings/listing-record.ts';
import type { UserProfile } from '../src/session/profile.ts';
import { createLiveClient, type SocketLike } from '../src/platform/db/live-client.ts';
import { buildMarketAtSize } from '../server/cli/market-at-size.ts';
import { toDocument } from '../server/cli/demo-market.ts';
import { CLEARED_LISTING_FILTERS } from '../src/app/hub/filter-setters.ts';

const SIZES = [1_000, 50_000];
const DELTAS = 300;
const NOW = Date.now();

/** A socket driven by the benchmark: what the server would send arrives through `receive`. */
function fakeSocket(): SocketLike & { receive: (message: LiveServerMessage) => void } {
  const socket = {
    readyState: 1,
    send: () => undefined,
    close: () => undefined,
    onopen: null as SocketLike['onopen'],
    onmessage: null as SocketLike['onmessage'],
    onclose: null as SocketLike['onclose'],
    onerror: null as SocketLike['onerror'],
    receive: (message: LiveServerMessage) => socket.onmessage?.({ data: JSON.stringify(message) }),
  };
  return socket;
}

/** Median time of one change, of a listing or of a user, through everything the screen derives. */
function perDelta(size: number, changed: 'listings' | 'users'): number {
  const market = buildMarketAtSize(size, NOW);
  const documents = market.listings.map((listing) => ({ id: listing.id, data: toDocument(listing) }));
  const userDocuments = market.users.map((user) => ({ id: user.id, data: toDocument(user) }));
  const socket = fakeSocket();
  const client = createLiveClient({
    url: 'ws://bench/api/live',
    openSocket: () => socket,
    getToken: () => null,
    onTokenChange: () => () => undefined,
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    random: () => 0.5,
  });
  // The parts of the hub's state that the market screen's lists read.
  let state = {
    listings: [],
    registeredUsers: [],
    blockedUsers: [],
    activeTab: 'market',
    ...CLEARED_LISTING_FILTERS,
    sortOrder: 'newest',
    userSearchQuery: '',
  } as unknown as MarketState;
  let drawn = 0;
  const keepDirectory = createDirectoryKeeper();
  const draw = (): void => {
    // MainScreen: the directory again when the listings change, then the lists of the drawing.
    const directory = keepDirectory(state.registeredUsers, state.listings);
    drawn += deriveMarketLists(state, null, false, NOW, directory).feed.length;
  };
  const records = createRecordKeeper<Listing>();
  const userRecords = createRecordKeeper<UserProfile>();
  client.subscribe('listings', {
    onNext: (docs) => {
      state = { ...state, listings: records(docs) };
      draw();
    },
    onError: () => undefined,
  });
  client.subscribe('users', {
    onNext: (docs) => {
      state = { ...state, registeredUsers: userRecords(docs) };
      draw();
    },
    onError: () => undefined,
  });
  socket.onopen?.({});
  socket.receive({ type: 'ready', uid: null });
  socket.receive({ type: 'snapshot', collection: 'listings', version: 1, documents });
  socket.receive({ type: 'snapshot', collection: 'users', version: 1, documents: userDocuments });
  const targets = changed === 'listings' ? documents : userDocuments;
  const times: number[] = [];
  for (let n = 0; n < DELTAS; n += 1) {
    const target = targets[(n * 7_919) % targets.length];
    const message: LiveServerMessage = {
      type: 'change',
      collection: changed,
      version: 2 + n,
      id: target.id,
      data:
        changed === 'listings' ? { ...target.data, price: 1_000 + n } : { ...target.data, bio: `نبذة ${n}` },
    };
    const started = performance.now();
    socket.receive(message);
    times.push(performance.now() - started);
  }
  if (drawn < 0) console.log(drawn);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

for (const changed of ['listings', 'users'] as const) {
  const [small, large] = SIZES.map((size) => perDelta(size, changed));
  console.log(`one live change of ${changed}, median of ${DELTAS}:`);
  console.log(`  ${SIZES[0]} listings: ${small.toFixed(3)} ms`);
  console.log(`  ${SIZES[1]} listings: ${large.toFixed(3)} ms`);
  console.log(`  ratio ${SIZES[1]} / ${SIZES[0]}: ${(large / small).toFixed(2)} (aim: at most 2)`);
}
