/*
 * Drives the live broadcast dialog in a real browser: a host's whole broadcast up to its published
 * recording, a room closed midway, another user's room and a demo stream. The two host journeys
 * call watchTracks before openMarket, then register an account, then goLive. That order matters,
 * because the recorder of camera tracks must be in place before the page's own scripts run. Where
 * a second person is needed, newContext gives them a separate browser session, which the journey
 * closes at its end.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { navBar, newJourneyAccount, openMarket, registerInDialog } from './harness/accounts.ts';
import { answerBox } from './harness/dialog-boxes.ts';
import { setUpJourneys } from './harness/journey.ts';

// Chromium's own fake camera and microphone, granted without asking.
const { journey, newContext } = setUpJourneys({}, [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]);

/**
 * A locator is looked up afresh at each use, so the same helper can wait for the dialog to appear
 * and later for it to be detached.
 */
const room = (page: Page) => page.getByRole('dialog', { name: 'البث المباشر' });
const preview = (page: Page) => room(page).getByLabel('معاينة الكاميرا');

/** Remembers every track the page gets from the camera, so a journey can ask whether they still run. */
async function watchTracks(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts. Called
  // after navigation, it would miss the current document. Each new document starts with an empty
  // list.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks = tracks;
    // Kept before the replacement below, or the wrapper would call itself. The bind is needed
    // because the browser's method throws when called without its MediaDevices object.
    const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      // These are the very track objects handed to the page, so their readyState follows what the
      // page does with them.
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/**
 * Track objects cannot be passed out of the browser, so their states are read inside it and
 * returned as strings, 'live' or 'ended'.
 */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks.map(
      (track) => track.readyState,
    ),
  );

/** Whether the preview shows moving frames of the fake camera. */
const previewPlays = (page: Page) =>
  preview(page).evaluate(
    (video: HTMLVideoElement) => !video.paused && video.videoWidth > 0 && video.readyState >= 2,
  );

/**
 * Waits for the label and then for moving frames, since the label alone says nothing about the
 * camera. Callers can therefore count on a running track when it returns.
 */
async function goLive(page: Page): Promise<void> {
  await navBar(page).getByRole('button', { name: 'بث مباشر 🔴' }).click();
  await room(page).getByRole('button', { name: 'بدء البث المباشر الآن 📡' }).click();
  await room(page).getByText('بث مباشر 🔴 LIVE').waitFor();
  await expect.poll(() => previewPlays(page)).toBe(true);
}

describe('live room journeys', () => {
  journey(
    'a host goes live from the bar, switches the camera, ends, and the recording reaches another screen',
    async ({ page }) => {
      const host = newJourneyAccount('مضيف البث');
      await watchTracks(page);
      await openMarket(page);
      await registerInDialog(page, host);

      // The viewer loads the market before the broadcast starts and is not reloaded, so the
      // recording's card has to reach an already open page.
      const other = await newContext();
      const viewer = await other.newPage();
      await openMarket(viewer);

      await goLive(page);
      await room(page).getByRole('button', { name: 'إيقاف الكاميرا' }).click();
      await room(page).getByText('الكاميرا متوقفة حالياً').waitFor();
      // One running track is enough to pass, whichever it is: switching the camera off must not
      // end the whole capture.
      expect(await trackStates(page)).toContain('live');
      await room(page).getByRole('button', { name: 'تشغيل الكاميرا' }).click();
      await expect.poll(() => previewPlays(page)).toBe(true);

      await room(page).getByRole('button', { name: 'إنهاء 🔴' }).click();
      await answerBox(page, 'هل أنت متأكد من رغبتك في إنهاء البث المباشر');
      await answerBox(page, 'تم حفظ ونشر تسجيل البث المباشر');
      await room(page).waitFor({ state: 'detached' });
      // The set folds equal states together: two stopped tracks give ['ended'], while one still
      // running adds 'live' and fails. An empty list fails too, so this also proves that something
      // was captured.
      await expect.poll(async () => [...new Set(await trackStates(page))]).toEqual(['ended']);
      await page.getByRole('heading', { level: 1, name: new RegExp(host.name) }).waitFor();
      await page.getByText('بث مسجل').first().waitFor();

      const card = viewer.locator('article.vr-card', { hasText: `تسجيل بث مباشر 🔴 - ${host.name}` });
      await card.waitFor();
      await card.getByText('بث مسجل').waitFor();
      const clip = card.locator('video');
      // Browsers may refuse to start sound without a user gesture, hence the muting. Returning the
      // promise of play() makes a refusal fail the journey here.
      await clip.evaluate((video: HTMLVideoElement) => {
        video.muted = true;
        return video.play();
      });
      // Playback time that moves past zero shows that the saved recording can really be decoded.
      await expect.poll(() => clip.evaluate((video: HTMLVideoElement) => video.currentTime > 0)).toBe(true);
      await other.close();
    },
  );

  journey('closing the room while live stops the camera and writes nothing', async ({ page }) => {
    await watchTracks(page);
    await openMarket(page);
    const host = newJourneyAccount('مغلق البث');
    await registerInDialog(page, host);
    await goLive(page);
    await room(page).getByRole('button', { name: 'إغلاق البث' }).click();
    await room(page).waitFor({ state: 'detached' });
    // The camera is released by the room's effect, which runs just after the closed room is drawn.
    await expect.poll(async () => [...new Set(await trackStates(page))]).toEqual(['ended']);
    // Ending a broadcast publishes a card titled with the host's name; closing the room must leave
    // none in the feed.
    expect(await page.locator('article.vr-card', { hasText: host.name }).count()).toBe(0);
  });

  journey(
    "a viewer opens another user's room from the profile page and gets no start button",
    async ({ page }) => {
      const host = newJourneyAccount('صاحب الصفحة');
      await openMarket(page);
      await registerInDialog(page, host);

      const other = await newContext();
      const viewer = await other.newPage();
      await openMarket(viewer);
      await registerInDialog(viewer, newJourneyAccount('مشاهد'));
      await navBar(viewer).getByRole('button', { name: 'مستخدمون 👥' }).click();
      await navBar(viewer)
        .getByRole('searchbox', { name: 'ابحث باسم المستخدم أو التخصص...' })
        .fill(host.name);
      await viewer.getByRole('button', { name: `الملف 👤 ${host.name}` }).click();
      await viewer.getByRole('button', { name: '📡 بث مباشر 🔴' }).click();
      await room(viewer).getByText('جاهز للبث 📡').waitFor();
      await room(viewer).getByText(host.name, { exact: true }).waitFor();
      // count() does not wait, so the two waits above matter: they make sure the room is drawn
      // before a zero is believed.
      expect(await room(viewer).getByRole('button', { name: 'بدء البث المباشر الآن 📡' }).count()).toBe(0);
      expect(await room(viewer).getByRole('button', { name: 'حظر' }).count()).toBe(1);
      await other.close();
    },
  );

  journey("a visitor enters a demo streamer's room from the strip and watches its clip", async ({ page }) => {
    await openMarket(page);
    await page.getByRole('button', { name: /^زينب مباشر/ }).click();
    await page.getByRole('button', { name: 'الدخول إلى البث' }).click();
    await room(page).getByText('زينب', { exact: true }).waitFor();
    // What the strip promised: the streamer's live clip playing, and the viewers its card shows.
    const clip = room(page).getByLabel('بث مباشر: عرض أرض سكنية');
    // The test does not call play() here, so the page has to start the clip by itself.
    await expect.poll(() => clip.evaluate((video: HTMLVideoElement) => video.currentTime > 0)).toBe(true);
    await expect(room(page).getByText('بث مباشر 🔴 LIVE').count()).resolves.toBe(1);
    await expect(
      room(page)
        .getByText(/^86 مشاهد$/)
        .count(),
    ).resolves.toBe(1);
    expect(await room(page).getByText('جاهز لبدء البث المباشر والتفاعل مع الشركاء والمتابعين').count()).toBe(
      0,
    );
    expect(await room(page).getByRole('button', { name: 'بدء البث المباشر الآن 📡' }).count()).toBe(0);
  });
});
