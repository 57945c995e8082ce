/*
 * Tests the strip of demo streamers through what a user sees and presses, and demoStreamOf
 * directly. drawStrip stands in for the owner: it keeps the selection in a test context and
 * redraws after each change. The lazy body is loaded once before all tests, so that each test can
 * query it without waiting. One further test holds the first screen's constants to the streamer
 * records.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createOperationsTestContext } from '../../listings/operations/operations-test-context.ts';
import { LiveStrip } from './LiveStrip.tsx';
import { DEMO_STREAMERS } from '../demo-streamers.ts';
import { demoStreamOf, selectStreamer, selectStreamVideo } from './strip-selection.ts';
import { DEMO_LIVE_COUNT, FIRST_STRIP_SELECTION } from './strip-start.ts';

// Unmounts the drawn strip, or the next test's single-element queries would find two of
// everything.
afterEach(cleanup);

// The strip's body is its own chunk: drawn once here, it draws at once in every test.
beforeAll(async () => {
  // The import alone is not enough: the lazy component settles only when it is first drawn, so the
  // strip is drawn and awaited too. The enter button belongs to the body, so finding it proves the
  // body has arrived.
  await import('./StripBody.tsx');
  drawStrip();
  await screen.findByRole('button', { name: 'الدخول إلى البث' }, { timeout: 20_000 });
  // The cleanup after each test does not cover what is drawn in this hook.
  cleanup();
}, 30_000);

/** The strip over a hub context, redrawn after every press as MarketApp would. */
function drawStrip() {
  // A fresh context per call, so no selection leaks from one test to another.
  const { ctx } = createOperationsTestContext();
  const onOpenLiveStream = vi.fn();
  // Reads the state anew at each call; the strip gets its selection as a prop and would stay on
  // the old one without the redraw.
  const draw = () => (
    <LiveStrip
      selection={ctx.getState()}
      onSelectStreamer={(id) => {
        // The view is assigned further down, which is fine because this runs only on a press,
        // after the first render.
        selectStreamer(ctx, id);
        view.rerender(draw());
      }}
      onSelectStreamVideo={(id) => {
        selectStreamVideo(ctx, id);
        view.rerender(draw());
      }}
      onOpenLiveStream={onOpenLiveStream}
    />
  );
  const view = render(draw());
  return { onOpenLiveStream };
}

describe('what the first screen knows of the demo streamers', () => {
  it('matches their records: the live count and the first streamer with its first video', () => {
    // The strip's heading uses this constant rather than the records, so nothing but this check
    // ties the number to them.
    expect(DEMO_LIVE_COUNT).toBe(DEMO_STREAMERS.filter((streamer) => streamer.isLive).length);
    const [first] = DEMO_STREAMERS;
    expect(FIRST_STRIP_SELECTION).toEqual({
      selectedStreamerId: first?.id,
      selectedStreamVideoId: first?.videos[0]?.id,
    });
  });
});

describe('LiveStrip', () => {
  it('starts on the first streamer and its first video, with two streamers live', () => {
    drawStrip();
    expect(screen.getByText('2 مباشر الآن')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'فيديوهات حيدر' })).toBeTruthy();
    expect(screen.getByText('2 فيديو')).toBeTruthy();
    // The chosen video is pressed as well; the streamer's button comes first in document order.
    const [first] = screen.getAllByRole('button', { pressed: true });
    expect(first.textContent).toContain('حيدر');
    expect(screen.getByText('البث مباشر الآن')).toBeTruthy();
  });

  it('loads the video pictures lazily, in boxes of their size: a phone folds them away, and the feed comes first', () => {
    drawStrip();
    const pictures = screen
      .getAllByRole('button', { name: /بث مباشر: مراجعة سيارة جديدة|تسجيل سابق/ })
      .map((button) => button.querySelector('img'));
    // Without this count an empty list would pass the loop below unnoticed.
    expect(pictures).toHaveLength(2);
    for (const picture of pictures) {
      expect(picture?.getAttribute('loading')).toBe('lazy');
      // Width and height let the browser keep a 16 to 9 box free before the picture loads.
      expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(['320', '180']);
    }
  });

  it('opens and folds its body with the heading row', () => {
    drawStrip();
    const toggle = screen.getByRole('button', { name: 'عرض البث المباشر' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // The button is found inside the controlled element while aria-expanded is still false:
    // folding leaves the body in the document.
    expect(document.getElementById(toggle.getAttribute('aria-controls') ?? '')).toContainElement(
      screen.getByRole('button', { name: 'الدخول إلى البث' }),
    );
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('region', { name: 'البث المباشر في أعلى الصفحة' })).toHaveAttribute('data-open');
  });

  it('selecting the third streamer shows its one recorded video, selected', () => {
    drawStrip();
    const third = screen.getByRole('button', { name: /مصطفى/ });
    expect(within(third).getByText('مسجل')).toBeTruthy();
    // Choosing a streamer also moves the video selection, which is why the recorded video is
    // pressed below without a click of its own.
    fireEvent.click(third);
    expect(screen.getByText('1 فيديو')).toBeTruthy();
    const video = screen.getByRole('button', { name: /تسجيل: مقارنة بين الهواتف الحديثة/ });
    expect(video.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('فيديو مسجل متاح للمشاهدة')).toBeTruthy();
  });

  it('enters the room with the selected streamer, whichever video is chosen', () => {
    const { onOpenLiveStream } = drawStrip();
    fireEvent.click(screen.getByRole('button', { name: /زينب/ }));
    fireEvent.click(screen.getByRole('button', { name: /تسجيل: نظرة على المشاريع الجديدة/ }));
    fireEvent.click(screen.getByRole('button', { name: 'الدخول إلى البث' }));
    // The callback receives the person, not the video; the chosen video stays in the selection,
    // where demoStreamOf looks it up.
    expect(onOpenLiveStream).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'streamer_2', name: 'زينب' }),
    );
  });
});

describe('demoStreamOf', () => {
  it.each([
    {
      name: 'the chosen video of that streamer',
      id: 'streamer_1',
      video: 'video_2',
      title: 'تسجيل سابق: أفضل عروض اليوم',
      live: false,
      viewers: 148,
    },
    {
      name: "its first video when another streamer's is chosen",
      id: 'streamer_2',
      video: 'video_1',
      title: 'بث مباشر: عرض أرض سكنية',
      live: true,
      viewers: 86,
    },
  ])('plays $name, with the viewers its card shows', ({ id, video, title, live, viewers }) => {
    // In the second case video_1 belongs to streamer_1, so streamer_2 falls back to its own first
    // video: live, with 86 viewers.
    const stream = demoStreamOf({ selectedStreamerId: id, selectedStreamVideoId: video }, id);
    expect(stream).toMatchObject({ title, live, viewers, clip: '/demo/recorded-stream.webm' });
  });

  // With null the room has no clip to play and shows a viewer its ready view.
  it('plays nothing for a person who is not a demo streamer', () => {
    expect(
      demoStreamOf({ selectedStreamerId: 'streamer_1', selectedStreamVideoId: 'video_1' }, 'uid_ali'),
    ).toBeNull();
  });
});
