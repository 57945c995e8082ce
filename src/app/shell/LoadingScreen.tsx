import './shell-screens.css';

/** Shown while the session is being restored and no profile is held yet. */
export function LoadingScreen() {
  return (
    <main className="vr-splash vr-loading-screen" dir="rtl" aria-busy="true">
      <div className="vr-loading-screen__globe" aria-hidden="true">
        🌐
      </div>
      <p className="vr-loading-screen__text" role="status">
        جارٍ تحميل Virelta...
      </p>
      <div className="vr-loading-screen__spinner" aria-hidden="true" />
    </main>
  );
}
