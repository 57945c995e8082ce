/*
 * Checks the ways `shareListing` can end: the sheet takes the address, the user closes the sheet,
 * the address is copied, or it is handed back for copying by hand. Each test sets up an in-memory
 * share that succeeds or fails as needed, then compares the returned notice with what was shared
 * or copied. The dialogs are there to show that no alert box appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hubKit, type HubKit } from '../../app/hub/hub-test-kit.ts';
import { createAnsweringDialogs } from '../../platform/dialogs/answering-dialogs.ts';
import { createMemoryShare, type MemoryShare } from '../../platform/share.ts';
import type { Listing } from '../listing-record.ts';
import { COPY_FAILED_MESSAGE, LINK_COPIED_MESSAGE, shareListing } from './share-listing.ts';

const kits: HubKit[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its kits, so no kit is stopped a second time
  // after a later test.
  for (const made of kits.splice(0)) made.stop();
  vi.restoreAllMocks();
});

function context(share: MemoryShare) {
  const kit = hubKit();
  kits.push(kit);
  const dialogs = createAnsweringDialogs();
  // Only the share and the dialogs are replaced; the kit's own history still builds the absolute
  // address.
  kit.hub.context.platform = { ...kit.platform, share, dialogs };
  return { ctx: kit.hub.context, dialogs };
}

// No alert box in any case: what is told is told inside the dialog, and goes with it.

const listing: Listing = { id: 'list_1_abcde', title: 'سيارة "كيا" للبيع', price: 100 };
const address = 'https://virelta.test/listing/list_1_abcde';

describe('shareListing', () => {
  it('hands the listing address to the share sheet where there is one', async () => {
    const share = createMemoryShare({ sheet: true });
    const { ctx, dialogs } = context(share);
    expect(await shareListing(ctx, listing)).toBeNull();
    expect(share.shared).toEqual([
      { title: listing.title, text: `${listing.title} على Virelta`, url: address },
    ]);
    expect(share.copied).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('ends quietly when the user closes the sheet', async () => {
    // `isCancelled` goes by the error's name, and a plain `Error` is named 'Error', so the name
    // has to be set.
    const cancelled = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const share = createMemoryShare({ sheet: true, sheetFailure: cancelled });
    const { ctx, dialogs } = context(share);
    expect(await shareListing(ctx, listing)).toBeNull();
    // Closing the sheet is a choice, not a failure, so the copying fallback must not run.
    expect(share.copied).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });

  // The second row's error keeps the name 'Error', so it counts as a real failure: it is logged
  // and the copy is tried, unlike the cancelled sheet above.
  it.each([
    ['without a share sheet', createMemoryShare()],
    ['when the sheet fails', createMemoryShare({ sheet: true, sheetFailure: new Error('not allowed') })],
  ])('copies the address and confirms it %s', async (_name, share) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ctx, dialogs } = context(share);
    expect(await shareListing(ctx, listing)).toEqual({ kind: 'copied', text: LINK_COPIED_MESSAGE });
    expect(share.copied).toEqual([address]);
    expect(dialogs.alerts).toEqual([]);
  });

  // The last resort: the notice carries the address itself, as the clipboard does not have it.
  it('shows the address to copy by hand when the clipboard refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ctx, dialogs } = context(createMemoryShare({ copyFailure: new Error('denied') }));
    expect(await shareListing(ctx, listing)).toEqual({
      kind: 'copy-by-hand',
      text: COPY_FAILED_MESSAGE,
      url: address,
    });
    expect(dialogs.alerts).toEqual([]);
  });
});
