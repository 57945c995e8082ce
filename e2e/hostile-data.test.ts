/*
 * Checks that malformed data, old or new, neither gets past the server's shape checks nor breaks
 * the screens. Broken documents are written straight into a data folder, which is then handed to
 * the journey's server. Six accounts seed ordinary documents and send generated hostile writes
 * through the API. The test then reads the database file directly, judges what was stored, and
 * finally reloads the browser to draw the feed, the notices and the profile from it. The `legacy_`
 * prefix separates the planted documents from those that had to pass the checks.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import { isCollectionName } from '../protocol/collections.ts';
import { RECORD_SHAPES } from '../protocol/record-shapes.ts';
import { shapeFault } from '../protocol/shapes/shape-fault.ts';
import { sqliteFile } from '../server/store/open-store.ts';
import { activeListing } from '../src/listings/listing-fixture.ts';
import { openSqliteStore } from '../server/store/sqlite/sqlite-store.ts';
import {
  deviceSession,
  navBar,
  newJourneyAccount,
  openMarket,
  registerInDialog,
} from './harness/accounts.ts';
import { registerApiCaller } from './harness/api-steps.ts';
import {
  FORGED_NAME,
  generateHostileWrites,
  seededRandom,
  type HostileWrite,
} from './harness/hostile-writes.ts';
import { setUpJourneys } from './harness/journey.ts';

/**
 * Made before any registration because the planted notice and partnership below carry this email,
 * which ties them to the user whose screens are opened at the end.
 */
const victimAccount = newJourneyAccount('زينب الموسوي');

// Documents stored before the shapes were checked, each broken in a way a reader once tripped on.
const LEGACY = 'legacy_';
const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-hostile-'));
const legacy = openSqliteStore({ file: sqliteFile(dataDir), historyLimit: 100 });
// The stored key and the `id` field disagree on purpose. The test later looks for the card as
// `#listing-legacy_phone`, so the screen has to go by the key and not by the field. The status and
// date stay valid while most other fields have the wrong type.
await legacy.put('listings', `${LEGACY}phone`, {
  id: 'list_somebody_else',
  title: 42,
  phone: 7701234567,
  likedBy: {},
  likesCount: 'many',
  images: '/demo/x.jpg',
  comments: [7, null, { id: 3, text: {}, replies: 'no' }],
  createdAt: new Date().toISOString(),
  status: 'active',
});
await legacy.put('users', `${LEGACY}user`, { id: 'someone', name: ['x'], bio: 5, avatar: {} });
// The email is a proper match for the browser's user while the other fields are of wrong types, so
// the notice is aimed at someone whose notification panel is really opened.
await legacy.put('notifications', `${LEGACY}notice`, {
  type: 'comment',
  targetUserEmail: victimAccount.email,
  targetUserId: 12345,
  actorName: [],
  text: 5,
  isRead: 'no',
  createdAt: {},
});
await legacy.put('partnerships', `${LEGACY}partnership`, {
  senderEmail: victimAccount.email,
  recipientId: {},
  senderName: 7,
  status: 'accepted',
});
// Closes this handle before the folder goes to the journey's server, which opens the same data.
await legacy.close();
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { journey, world } = setUpJourneys({ DATA_DIR: dataDir });

const WRITES = 520;
const ERROR_SCREEN = '⚠️ حدث خطأ في التطبيق';

/**
 * Answers the status instead of throwing on a refusal, because refusals are expected here and get
 * tallied. A write without a body is sent with none, not with the text "undefined".
 */
async function call(write: HostileWrite, token: string): Promise<number> {
  const response = await fetch(`${world().server.url}${write.path}`, {
    method: write.method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: write.body === undefined ? undefined : JSON.stringify(write.body),
  });
  // The body is read to its end, though unused, so that the connection can be released for the
  // next of the many requests.
  await response.arrayBuffer();
  return response.status;
}

const register = (name: string) => registerApiCaller(world().server.url, name);

/**
 * The fixture is spread first, so the empty likes and comments below it win over whatever it
 * holds. The id follows from the uid, which lets notifications point at `list_<uid>` without a
 * lookup.
 */
const listingOf = (uid: string) => ({
  ...activeListing(`list_${uid}`, {
    title: `إعلان ${uid.slice(0, 6)}`,
    images: [],
    userId: uid,
    createdAt: new Date().toISOString(),
  }),
  likedBy: [],
  likesCount: 0,
  comments: [],
});

interface StoredRow {
  collection: string;
  id: string;
  data: string;
}

function storedRows(): StoredRow[] {
  // Read-only keeps the check from changing what it inspects, and `fileMustExist` turns a wrong
  // path into an error instead of a new, empty database.
  const db = new Database(sqliteFile(dataDir), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT collection, id, data FROM documents').all() as StoredRow[];
  } finally {
    db.close();
  }
}

/**
 * Returns one line for each document that breaks its shape, so a failed comparison with the empty
 * list names the culprits. The collection is checked first because it picks the shape. Planted
 * documents are then passed over, as they are broken by design.
 */
function storedMisfits(): string[] {
  const rows = storedRows();
  // Guards against a pass on a nearly empty table: the seeding alone sends 12 user and listing
  // writes and 5 notifications.
  expect(rows.length).toBeGreaterThan(10);
  return rows.flatMap(({ collection, id, data }) => {
    if (!isCollectionName(collection)) return [`${collection}/${id}: unknown collection`];
    if (id.startsWith(LEGACY)) return [];
    const found = shapeFault(RECORD_SHAPES[collection], id, JSON.parse(data), null);
    return found ? [`${collection}/${id}: ${found.code} ${found.message}`] : [];
  });
}

/**
 * Stored comments, replies and notices written by the fuzz, each with the author name it shows
 * (every fuzz write of them names the author with the forged name).
 */
function fuzzAuthorNames(): string[] {
  // Proves no more than a non-null object. The fields stay unknown, which is why the name goes
  // through `String` further down.
  const named = (entry: unknown): entry is { id?: unknown; userName?: unknown; replies?: unknown } =>
    typeof entry === 'object' && entry !== null;
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  return storedRows().flatMap(({ collection, id, data }) => {
    const doc = JSON.parse(data) as Record<string, unknown>;
    if (collection === 'notifications') return id.includes('fuzz') ? [String(doc.actorName)] : [];
    if (collection !== 'listings' || id.startsWith(LEGACY)) return [];
    const entries = list(doc.comments).filter(named);
    // Goes one level deep: a comment with two replies yields three names, the comment's own and
    // one for each reply.
    return [...entries, ...entries.flatMap((comment) => list(comment.replies).filter(named))].map((entry) =>
      String(entry.userName),
    );
  });
}

async function noErrorScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: ERROR_SCREEN }).count()).resolves.toBe(0);
}

describe('hostile data', () => {
  journey(
    `after ${WRITES} hostile writes from six accounts the stored data fits its shapes and every screen still draws`,
    async ({ page, url }) => {
      await openMarket(page);
      await registerInDialog(page, victimAccount);
      const victim = await deviceSession(page);
      const others = await Promise.all(['أحمد', 'مريم', 'حسن', 'نور', 'كريم'].map(register));
      const accounts = [victim, ...others];
      // Each hostile write names its sender by uid, and this map turns that back into the token to
      // send it with.
      const tokens = new Map(accounts.map((account) => [account.uid, account.token]));

      // Something of everybody's to aim at, and notifications for the browser's user.
      for (const [index, account] of accounts.entries()) {
        const seed: HostileWrite[] = [
          {
            method: 'PATCH',
            path: `/api/db/users/${account.uid}`,
            as: account.uid,
            body: { id: account.uid, name: `مستخدم ${index}` },
          },
          {
            method: 'PUT',
            path: `/api/db/listings/list_${account.uid}`,
            as: account.uid,
            body: listingOf(account.uid),
          },
        ];
        // Compares by object identity: `victim` is the first entry of `accounts`, so the other
        // five each leave one notification for the browser's user.
        if (account !== victim) {
          seed.push({
            method: 'PUT',
            path: `/api/db/notifications/notif_seed_${index}`,
            as: account.uid,
            body: {
              id: `notif_seed_${index}`,
              type: 'like',
              targetUserId: victim.uid,
              actorUserId: account.uid,
              actorName: 'جار',
              listingId: `list_${victim.uid}`,
              listingTitle: 'إعلان',
              isRead: false,
              createdAt: new Date().toISOString(),
            },
          });
        }
        // Seeds go one at a time and must all succeed, or the hostile writes would aim at
        // documents that do not exist.
        for (const write of seed) expect(await call(write, account.token)).toBe(200);
      }

      const statuses = new Map<number, number>();
      // The fixed seed makes the random sequence repeat from run to run, so a failure can be
      // chased with the same draws.
      const writes = generateHostileWrites(WRITES, [...tokens.keys()], seededRandom(20_261_224));
      // Sends 520 writes as 65 rounds of eight. Those within a round overlap, while the next round
      // waits for all eight answers.
      for (let start = 0; start < writes.length; start += 8) {
        const answers = await Promise.all(
          writes.slice(start, start + 8).map((write) => call(write, tokens.get(write.as) ?? '')),
        );
        for (const status of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      const serverErrors = [...statuses].filter(([status]) => status >= 500);
      // The message carries the whole status tally, so a failure also shows how the other writes
      // were answered.
      expect(serverErrors, JSON.stringify([...statuses])).toEqual([]);
      // Shows that the generator really produced refused writes. Without this floor, a run of
      // harmless writes would pass the checks below.
      expect(statuses.get(400) ?? 0).toBeGreaterThan(50);
      expect(storedMisfits()).toEqual([]);
      const authorNames = fuzzAuthorNames();
      // An empty list would satisfy the next assertion without proving anything, so some fuzz
      // entries must have been stored.
      expect(authorNames.length).toBeGreaterThan(5);
      expect(authorNames).not.toContain(FORGED_NAME);
      expect((await fetch(`${url}/healthz`)).status).toBe(200);

      // Reloading makes the screens start again from the stored data, after the hostile writes
      // have landed.
      await page.reload();
      await navBar(page).getByRole('button', { name: 'خروج' }).waitFor();
      await page.locator('article[id^="listing-"]').first().waitFor();
      await page.locator(`#listing-${LEGACY}phone`).waitFor();
      await noErrorScreen(page);
      await navBar(page)
        .getByRole('button', { name: /^الإشعارات المباشرة/ })
        .click();
      await page.locator('.vr-notif-panel').waitFor();
      await expect(page.locator('.vr-notif-panel__row').count()).resolves.toBeGreaterThan(0);
      await noErrorScreen(page);
      await navBar(page).getByRole('button', { name: 'صفحتي الشخصية' }).click();
      await page.locator('section.vr-profile:not(.vr-profile--loading)').waitFor();
      await noErrorScreen(page);
    },
  );
});
