import { ChevronLeft, Radio } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import type { LiveStripProps } from './live-strip-props.ts';
import { DEMO_LIVE_COUNT } from './strip-start.ts';
import './live-strip.css';

// The streamers and videos: decorative beside the feed, so their code comes after the first screen's.
const StripBody = lazy(() => import('./StripBody.tsx').then((module) => ({ default: module.StripBody })));

/** The demo streamers at the top of the market and deals tabs, leading into the live room. */
export function LiveStrip(props: LiveStripProps) {
  // On phones the strip folds to its heading row until it is opened; wide screens show it whole.
  const [open, setOpen] = useState(false);
  return (
    <section className="vr-strip" aria-labelledby="vr-strip-title" data-open={open || undefined}>
      <header className="vr-strip__head">
        <span className="vr-strip__icon" aria-hidden="true">
          <Radio size={22} />
        </span>
        <div className="vr-strip__heading">
          <h2 id="vr-strip-title">البث المباشر في أعلى الصفحة</h2>
          <p>اختر المستخدم النشط ثم اختر الفيديو الذي تريده للانضمام إليه</p>
        </div>
        <span className="vr-strip__pill">{DEMO_LIVE_COUNT} مباشر الآن</span>
        <button
          type="button"
          className="vr-strip__toggle"
          aria-label="عرض البث المباشر"
          aria-expanded={open}
          aria-controls="vr-strip-body"
          onClick={() => setOpen(!open)}
        >
          <ChevronLeft size={20} aria-hidden="true" />
        </button>
      </header>
      <Suspense fallback={<div className="vr-strip__body vr-strip__body-placeholder" aria-hidden="true" />}>
        <StripBody {...props} />
      </Suspense>
    </section>
  );
}
