/*
 * Runs `saveListing` against a hub context over the in-memory database and checks what it leaves
 * behind: the stored document, the feed window, the hub state and the alerts. A context without
 * `editingListing` takes the creation path, one with it the update path, and a separate group
 * swaps in a fake uploader to follow picked media. Feed contents are read through `held()`, which
 * lets the database deliver first. Failures are brought about by making `merge` or an upload
 * reject, and the feed must then be as it was before the save.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TabId } from '../../app/hub/market-state.ts';
import { ServiceError } from '../../platform/types.ts';
import { dataUrlByteSize, type MediaUploads } from '../../platform/media-uploads.ts';
import type { ListingForm } from './listing-form.ts';
import { createOperationsTestContext, TEST_NOW } from './operations-test-context.ts';
import { saveListing } from './save-listing.ts';
import { alice, aliceListing, bob, owner } from './test-people.ts';

/**
 * The context's clock stands at `TEST_NOW`, so the stamps of a save can be compared exactly
 * instead of by range.
 */
const NOW_ISO = new Date(TEST_NOW).toISOString();

/**
 * A complete form, so a test names only the fields it is about. Overrides are spread last and win.
 * The deal fields are filled although `isDeal` is false, which the test of non-deal listings
 * relies on.
 */
function form(overrides: Partial<ListingForm> = {}): ListingForm {
  return {
    title: 'هاتف مستعمل',
    description: 'بحالة ممتازة',
    price: 250000,
    currency: 'IQD',
    category: 'عقارات',
    governorate: 'بغداد',
    area: 'الكرادة',
    nearestLandmark: '',
    shopLocationUrl: '',
    phone: '07701234567',
    condition: 'مستخدم',
    images: ['/images/default-listing.svg'],
    isDeal: false,
    originalPrice: 250000,
    discountPercent: 0,
    dealStartDate: '2026-01-15T10:30:00.000Z',
    dealEndDate: '2026-01-16T10:30:00.000Z',
    ...overrides,
  };
}

/**
 * Every filter here differs from its cleared value ('ALL' or an empty string), so a reset shows
 * up, and so does a reset that should not have happened after a failed save.
 */
const FILTERS_SET = {
  selectedCategory: 'عقارات',
  governorateFilter: 'البصرة',
  conditionFilter: 'جديد' as const,
  timeFilter: '7d' as const,
  searchQuery: 'هاتف',
  userSearchQuery: 'علي',
  sortOrder: 'oldest' as const,
};

describe('saving a new listing', () => {
  it('stores the whole creation record, shows it in the feed and resets every filter but the sort order', async () => {
    const t = createOperationsTestContext({ user: bob, state: { ...FILTERS_SET, listingDialogOpen: true } });
    await t.seed(aliceListing());

    await saveListing(t.ctx, form());

    const state = t.ctx.getState();
    // The id of a new listing is generated, so the document is found as the one that was not
    // seeded.
    const created = t.db.documents('listings').find((doc) => doc.id !== 'list_1_abcde')!;
    expect(created.id).toMatch(/^list_\d+_[0-9a-z]{5}$/);
    // The whole document is compared, so an extra field would fail too. `bob` has no avatar, hence
    // the generated picture address carrying his percent-encoded name.
    expect(t.db.peek('listings', created.id)).toEqual({
      id: created.id,
      ...form(),
      userId: bob.id,
      userName: 'باسم',
      userAvatar: '/avatar/api/?name=%D8%A8%D8%A7%D8%B3%D9%85&background=1877F2&color=fff',
      userEmail: bob.email,
      status: 'active',
      likesCount: 0,
      likedBy: [],
      comments: [],
      createdAt: NOW_ISO,
      updatedAt: NOW_ISO,
    });
    // Oldest first, as the sort order stays.
    expect(await t.held()).toEqual(['list_1_abcde', created.id]);
    // The new values come from `afterSaveState`, which spreads the cleared filters and has no
    // entry for the sort order. The dialog closes in the same state change.
    expect(state).toMatchObject({
      selectedCategory: 'ALL',
      governorateFilter: 'ALL',
      conditionFilter: 'ALL',
      timeFilter: 'ALL',
      searchQuery: '',
      userSearchQuery: '',
      sortOrder: 'oldest',
      listingDialogOpen: false,
    });
    expect(t.dialogs.alerts).toEqual(['تم نشر إعلانك بنجاح وسيظهر فوراً في منصة السوق! 🛍️']);
  });

  // The rows walk the fallbacks in order: the profile's name, then the part of the e-mail before
  // the @ ('zaid'), then a general label.
  it.each([
    { name: 'full profile', profile: bob, userName: 'باسم' },
    { name: 'no name', profile: { id: 'u_x', email: 'zaid@example.iq' }, userName: 'zaid' },
    { name: 'neither name nor e-mail', profile: { id: 'u_y' }, userName: 'مستخدم في المنصة' },
  ])('names the owner from the profile ($name)', async ({ profile, userName }) => {
    const t = createOperationsTestContext({ user: profile });
    await saveListing(t.ctx, form());
    const stored = t.db.documents('listings')[0].data;
    expect(stored.userName).toBe(userName);
    expect(stored.userEmail).toBe(profile.email ?? '');
  });

  // `formFields` copies every name in `LISTING_FORM_FIELDS` whatever `isDeal` says, so the
  // document keeps the prices and dates of the deal section.
  it('writes the deal fields for a listing that is not a deal', async () => {
    const t = createOperationsTestContext({ user: bob });
    await saveListing(t.ctx, form({ isDeal: false }));
    expect(t.db.documents('listings')[0].data).toMatchObject({
      isDeal: false,
      originalPrice: 250000,
      discountPercent: 0,
      dealStartDate: '2026-01-15T10:30:00.000Z',
      dealEndDate: '2026-01-16T10:30:00.000Z',
    });
  });

  // A deal goes to 'deals' from any tab. Otherwise only 'profile' is kept: a plain listing saved
  // from 'deals' or 'admin' lands on 'market'.
  it.each<{ isDeal: boolean; from: TabId; to: TabId }>([
    { isDeal: true, from: 'market', to: 'deals' },
    { isDeal: true, from: 'profile', to: 'deals' },
    { isDeal: false, from: 'profile', to: 'profile' },
    { isDeal: false, from: 'admin', to: 'market' },
    { isDeal: false, from: 'deals', to: 'market' },
  ])('a save with isDeal $isDeal from the $from tab lands on $to', async ({ isDeal, from, to }) => {
    const t = createOperationsTestContext({ user: bob, state: { activeTab: from } });
    await saveListing(t.ctx, form({ isDeal }));
    expect(t.ctx.getState().activeTab).toBe(to);
  });

  // The second row has an empty message, which `failureAlert` treats like a missing one and
  // replaces with its general wording.
  it.each([
    {
      name: 'its message',
      error: new ServiceError('media/too-large', 'حجم الملف أكبر من المسموح.'),
      shown: 'حجم الملف أكبر من المسموح.',
    },
    { name: 'no message', error: new ServiceError('db/unavailable', ''), shown: 'خطأ غير معروف' },
  ])('a failed creation leaves no trace and tells the error ($name)', async ({ error, shown }) => {
    const t = createOperationsTestContext({ user: bob, state: { ...FILTERS_SET, activeTab: 'profile' } });
    // This listing has to pass all the filters in `FILTERS_SET` to be in the feed at all:
    // category, governorate, condition, title, an owner name containing the user search, and a
    // creation time within the 7 days.
    await t.seed(
      aliceListing({
        category: 'عقارات',
        governorate: 'البصرة',
        condition: 'جديد',
        title: 'هاتف',
        createdAt: NOW_ISO,
      }),
    );
    // Checked before the save as well, so that the same result afterwards means "unchanged" and
    // not "filtered out all along".
    expect(await t.held()).toEqual(['list_1_abcde']);
    t.db.failNext('merge', error);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The form is a deal, so a success would have moved the user to 'deals'. Staying on 'profile'
    // with the filters intact shows that `afterSaveState` was not applied.
    await saveListing(
      t.ctx,
      form({ isDeal: true, title: 'هاتف جديد', condition: 'جديد', governorate: 'البصرة' }),
    );

    expect(await t.held()).toEqual(['list_1_abcde']);
    expect(t.db.documents('listings').map((doc) => doc.id)).toEqual(['list_1_abcde']);
    expect(t.ctx.getState()).toMatchObject({ ...FILTERS_SET, activeTab: 'profile' });
    expect(t.dialogs.alerts).toEqual([`عذراً، حدث خطأ أثناء حفظ الإعلان في قاعدة البيانات: ${shown}`]);
    expect(logged).toHaveBeenCalledWith('[Save Listing Error]:', error);
    logged.mockRestore();
  });

  // `saveListing` returns as soon as `requireSignIn` gives no profile, before an id is generated
  // or the feed is touched.
  it('opens the sign-in prompt with the save message for a visitor and writes nothing', async () => {
    const t = createOperationsTestContext({ user: null });
    await saveListing(t.ctx, form());
    expect(t.ctx.getState().signInPrompt).toEqual({
      open: true,
      message: 'يرجى تسجيل الدخول أولاً لتتمكن من نشر إعلان جديد والتفاعل مع المجتمع بشكل صحيح.',
    });
    expect(t.ctx.getState().authDialogOpen).toBe(true);
    expect(t.db.documents('listings')).toEqual([]);
    expect(await t.held()).toEqual([]);
  });

  // With `isConfigured` false the upload and the merge are skipped, so the feed entry can only
  // come from `showListingLocally`, and the save still runs on to its success steps.
  it('without a database still shows the listing and the success alert', async () => {
    const t = createOperationsTestContext({ user: bob, configured: false });
    await saveListing(t.ctx, form());
    expect(await t.held()).toHaveLength(1);
    expect(t.db.documents('listings')).toEqual([]);
    expect(t.dialogs.alerts).toEqual(['تم نشر إعلانك بنجاح وسيظهر فوراً في منصة السوق! 🛍️']);
  });

  it('shows the new listing in the feed while its write is on its way, and takes it out when it fails', async () => {
    const t = createOperationsTestContext({ user: bob });
    await t.seed(aliceListing());
    // A placeholder until the save reaches `merge`, where the real `reject` takes its place.
    // Calling it earlier would do nothing and leave the save waiting forever.
    let fail: (error: Error) => void = () => undefined;
    t.db.merge = () => new Promise<void>((_, reject) => (fail = reject));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Not awaited: the write stays open until `fail` is called, and awaiting here would hang the
    // test.
    const saving = saveListing(t.ctx, form());
    // Besides reading the feed, this wait gives the save time to reach `merge`, so that `fail`
    // holds the real `reject` below.
    const shown = await t.held();
    expect(shown).toHaveLength(2);
    expect(shown[0]).toMatch(/^list_/);
    fail(new ServiceError('db/unavailable', 'x'));
    await saving;
    expect(await t.held()).toEqual(['list_1_abcde']);
    vi.restoreAllMocks();
  });

  it('publishes the upload progress while the media travel and clears it afterwards', async () => {
    const t = createOperationsTestContext({ user: bob });
    const seen: unknown[] = [];
    // Bound to the database, as the replacement below still passes the write on to the original
    // method.
    const merge = t.db.merge.bind(t.db);
    t.db.merge = async (collection, id, fields, options) => {
      options?.onUploadProgress?.(400, 1000);
      // Read between the two reports, so it must hold the first one (400 of 1000) and not the
      // finished one.
      seen.push(t.ctx.getState().listingSaveProgress);
      options?.onUploadProgress?.(1000, 1000);
      return merge(collection, id, fields, options);
    };
    await saveListing(t.ctx, form({ images: ['data:image/jpeg;base64,AAAA'] }));
    expect(seen).toEqual([{ sent: 400, total: 1000 }]);
    expect(t.ctx.getState().listingSaveProgress).toBeNull();
  });
});

describe('saving a listing with picked media', () => {
  /** An uploader that answers `/media/<n>.webp` in turn and reports each file half sent, then whole. */
  function fakeUploads(failAt = -1) {
    // Holds finished uploads only, as a refused file throws before the push. Its length therefore
    // serves both as the position of the next file and as the number in the address.
    const sent: string[] = [];
    const uploads: MediaUploads = {
      available: true,
      async upload(dataUrl, onProgress) {
        // `failAt` counts the files already sent: 1 lets the first through and refuses the second.
        // The default -1 matches no length, so nothing fails.
        if (sent.length === failAt) throw new ServiceError('media/unreadable-picture', 'تعذر فتح الصورة.');
        const size = dataUrlByteSize(dataUrl);
        onProgress?.(size / 2, size);
        onProgress?.(size, size);
        sent.push(dataUrl);
        return `/media/${sent.length}.webp`;
      },
    };
    return { uploads, sent };
  }

  // 3 bytes and 6 bytes of content.
  const photo = 'data:image/jpeg;base64,AAAA';
  const video = 'data:video/mp4;base64,AAAAAAAA';

  it('uploads each picked file once, on its own, and writes their addresses with the progress over all', async () => {
    const t = createOperationsTestContext({ user: bob });
    const { uploads, sent } = fakeUploads();
    t.ctx.platform.media = uploads;
    const progress: unknown[] = [];
    // Taken out before the replacement below, which would otherwise call itself.
    const { setState } = t.ctx;
    // The progress as the save publishes it, beside the windows' own changes.
    t.ctx.setState = (change) => {
      setState(change);
      // Changes given as functions are passed on but not recorded. The final reset after a
      // successful save is one of those, so it is checked on the state at the end instead.
      if (typeof change === 'object' && 'listingSaveProgress' in change)
        progress.push(change.listingSaveProgress);
    };

    await saveListing(t.ctx, form({ images: [photo, '/images/default-listing.svg', video, photo] }));

    // The photo is picked twice but uploaded once, and the path that is already an address is not
    // uploaded.
    expect(sent).toEqual([photo, video]);
    const stored = t.db.documents('listings')[0].data as { images: string[] };
    // Order and length follow the form; both places of the photo get the same address.
    expect(stored.images).toEqual([
      '/media/1.webp',
      '/images/default-listing.svg',
      '/media/2.webp',
      '/media/1.webp',
    ]);
    // The total is 3 + 6 = 9 bytes, as the repeated photo counts once. The photo gives 1.5 and
    // then 3; the video adds its half (3 + 3 = 6) and then its whole (3 + 6 = 9). Nulls are
    // filtered out, but repeated values are part of the expected sequence.
    expect(progress.filter(Boolean)).toEqual([
      { sent: 0, total: 9 },
      { sent: 1.5, total: 9 },
      { sent: 3, total: 9 },
      { sent: 3, total: 9 },
      { sent: 3, total: 9 },
      { sent: 6, total: 9 },
      { sent: 9, total: 9 },
      { sent: 9, total: 9 },
    ]);
    expect(t.ctx.getState().listingSaveProgress).toBeNull();
  });

  // The first file goes through and the second is refused. The upload is awaited in the same `try`
  // as the merge, so its error skips the write and takes the same way back as a failed one.
  it('writes nothing when an upload is refused, takes the listing back and tells why', async () => {
    const t = createOperationsTestContext({ user: bob });
    t.ctx.platform.media = fakeUploads(1).uploads;
    await saveListing(t.ctx, form({ images: [photo, video] }));
    expect(t.db.documents('listings')).toEqual([]);
    expect(await t.held()).toEqual([]);
    expect(t.dialogs.alerts).toEqual(['عذراً، حدث خطأ أثناء حفظ الإعلان في قاعدة البيانات: تعذر فتح الصورة.']);
  });
});

describe('saving an update', () => {
  it("keeps the owner's fields on an administrator's save and writes only editor fields, owner fields and the time", async () => {
    const stored = aliceListing();
    // `editingListing` is what makes the save an update. It is the copy from before the like and
    // the disabling, as an editor left open would hold.
    const t = createOperationsTestContext({ user: owner, state: { editingListing: stored } });
    await t.seed(aliceListing({ id: 'list_2_other' }), stored);
    // Someone likes and the administrator disables the listing while the editor is open.
    await t.db.merge('listings', stored.id, { likedBy: [bob.id], likesCount: 1, status: 'disabled' });
    // Carries three keys that are not editor fields. Were they copied, the like count would fall
    // back to 0, the listing would be active again and the owner's e-mail would change.
    const sneaky = {
      ...form({ title: 'دراجة جبلية' }),
      likesCount: 0,
      status: 'active',
      userEmail: 'x@y.iq',
    };

    await saveListing(t.ctx, sneaky);

    // Later spreads win: the stored listing, then the form, then what must survive or change.
    // `userEmail` is not repeated because an update does not write it, so the stored one stays.
    expect(t.db.peek('listings', stored.id)).toEqual({
      ...stored,
      ...form({ title: 'دراجة جبلية' }),
      userId: alice.id,
      userName: alice.name,
      userAvatar: alice.avatar,
      likedBy: [bob.id],
      likesCount: 1,
      status: 'disabled',
      updatedAt: NOW_ISO,
    });
    await t.held();
    const shown = t.ctx.getState().feedWindow.items.find((listing) => listing.id === stored.id);
    expect(shown).toMatchObject({ id: stored.id, title: 'دراجة جبلية', comments: stored.comments });
    expect(t.dialogs.alerts).toEqual(['تم تحديث الإعلان بنجاح! ✏️']);
  });

  // `updateRecord` falls back with `??`, so only null or undefined owner fields are filled; an
  // empty string would be kept as stored.
  it('fills absent owner fields from the profile', async () => {
    const stored = aliceListing({ userName: undefined, userAvatar: undefined });
    const t = createOperationsTestContext({ user: alice, state: { editingListing: stored } });
    await t.seed(stored);
    await saveListing(t.ctx, form());
    expect(t.db.peek('listings', stored.id)).toMatchObject({
      userName: alice.name,
      userAvatar: alice.avatar,
    });
  });

  it('a failed update puts the listing back with its content and place', async () => {
    const stored = aliceListing();
    const t = createOperationsTestContext({ user: alice, state: { editingListing: stored } });
    // Seeded between two others, so that a listing put back in the wrong place would change the
    // order of ids.
    await t.seed(aliceListing({ id: 'list_0_first' }), stored, aliceListing({ id: 'list_3_last' }));
    const before = await t.held();
    const content = t.ctx.getState().feedWindow.items.find((listing) => listing.id === stored.id);
    t.db.failNext('merge');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await saveListing(t.ctx, form({ title: 'عنوان جديد' }));

    expect(await t.held()).toEqual(before);
    expect(t.ctx.getState().feedWindow.items.find((listing) => listing.id === stored.id)).toEqual(content);
    expect(t.dialogs.alerts).toEqual([
      'عذراً، حدث خطأ أثناء حفظ الإعلان في قاعدة البيانات: تعذر الاتصال بقاعدة البيانات.',
    ]);
    vi.restoreAllMocks();
  });

  // The permission check comes before `showListingLocally`, so the feed never shows the refused
  // title. The editor is closed before the alert is awaited.
  it('refuses a stranger, closes the editor and writes nothing', async () => {
    const stored = aliceListing();
    const t = createOperationsTestContext({
      user: bob,
      state: { editingListing: stored, listingDialogOpen: true },
    });
    await t.seed(stored);
    await saveListing(t.ctx, form({ title: 'سرقة' }));
    expect(t.db.peek('listings', stored.id)?.title).toBe(stored.title);
    expect(t.ctx.getState().listingDialogOpen).toBe(false);
    expect([...t.ctx.getState().feedWindow.items]).toEqual([stored]);
    expect(t.dialogs.alerts).toEqual([
      '⛔ عذراً، لا تملك الصلاحية لتعديل هذا الإعلان لأنك لست المالك الحقيقي له.',
    ]);
  });
});
