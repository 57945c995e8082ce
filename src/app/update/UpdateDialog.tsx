/*
 * Shows a release to the user and turns presses into either a download or a postponement. The
 * download goes through the platform, and a timer then keeps the button at rest for a while;
 * postponing is left to the parent, which stores it and stops drawing the dialog. Whether the
 * release is forced decides if Escape, the close button and the later button exist as ways out.
 */
import { Download, RefreshCw, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { trapTab } from '../../session/auth-modal/focus-trap.ts';
import { usePlatform } from '../../platform/platform-context.ts';
import type { VersionInfo } from './version-check.ts';
import './update-dialog.css';

/**
 * How long the download button stays disabled after a press; nothing here learns when the download
 * really ends.
 */
const DOWNLOAD_REST_MS = 4000;
/**
 * Stands in when the release's changelog is missing or empty.
 */
const DEFAULT_CHANGELOG = 'تحسينات أمنية جديدة، رفع سرعة الاستجابة، وتجربة استخدام أكثر سلاسة.';

/** The offer of a newer release, above everything; a forced one cannot be closed. */
export function UpdateDialog({ info, onPostpone }: { info: VersionInfo; onPostpone: () => void }) {
  const platform = usePlatform();
  const [starting, setStarting] = useState(false);
  // Only a real true forces. The text "true" in the version file would not, and checkVersion
  // applies the same strict test, so both agree.
  const forced = info.forceUpdate === true;
  const root = useRef<HTMLDivElement>(null);
  // Id of the running rest timer, or null when none runs, so that unmounting knows whether there
  // is one to clear.
  const rest = useRef<number | null>(null);

  useEffect(() => {
    // The first button in document order is the close button, or the download button when the
    // release is forced and the header has none.
    root.current?.querySelector<HTMLElement>('button')?.focus();
    return () => {
      // Without this, a dialog postponed during the rest would leave a timer behind that sets
      // state after unmounting.
      if (rest.current !== null) platform.timers.clearTimeout(rest.current);
    };
  }, [platform]);

  const download = () => {
    if (starting) return;
    setStarting(true);
    // A missing or empty address falls back to the package at the site's root; the file name
    // handed over is the same either way.
    platform.download(info.downloadUrl || '/app.apk', 'app.apk');
    rest.current = platform.timers.setTimeout(() => {
      rest.current = null;
      setStarting(false);
    }, DOWNLOAD_REST_MS);
  };

  return (
    <div className="vr-update" role="presentation">
      <div
        ref={root}
        className="vr-update__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vr-update-title"
        onKeyDown={(event) => {
          // Escape does the same as the later button, so it too hides this version on the device
          // from then on.
          if (event.key === 'Escape' && !forced) onPostpone();
          if (event.key === 'Tab' && root.current) trapTab(event, root.current);
        }}
      >
        <header className="vr-update__head">
          {!forced && (
            <button
              type="button"
              className="vr-update__close"
              aria-label="إغلاق"
              title="إغلاق"
              onClick={onPostpone}
            >
              <X size={20} aria-hidden="true" />
            </button>
          )}
          <span className="vr-update__icon" aria-hidden="true">
            <RefreshCw size={28} />
          </span>
          <h2 id="vr-update-title">تحديث جديد متوفر للتطبيق! 🚀</h2>
          <p>
            الإصدار الجاهز الآن: <u className="vr-ltr">v{info.version}</u>
          </p>
        </header>
        <section className="vr-update__news">
          <h3>ما الجديد في هذا التحديث؟</h3>
          <p>{info.changelog || DEFAULT_CHANGELOG}</p>
        </section>
        <p className="vr-update__note">تنزيل مباشر للتثبيت دون الحاجة لإلغاء النسخة القديمة.</p>
        <button type="button" className="vr-update__download" disabled={starting} onClick={download}>
          <Download size={20} aria-hidden="true" />
          {starting ? 'جاري بدء التنزيل...' : 'تحديث التطبيق الآن (تحميل مباشر) 📲'}
        </button>
        {!forced && (
          <button type="button" className="vr-update__later" onClick={onPostpone}>
            تذكيري لاحقاً
          </button>
        )}
      </div>
    </div>
  );
}
