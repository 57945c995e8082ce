/*
 * Draws the page that replaces the app after a failure, from its props alone: the error as text, a
 * blank line, the component stack, and one button that calls `onReload`.
 */
import './shell-screens.css';

interface ErrorScreenProps {
  /**
   * JavaScript can throw any value, so this need not be an Error; `String(error)` turns it into
   * text.
   */
  error: unknown;
  componentStack: string;
  onReload: () => void;
}

/** What stands in place of the app once drawing has failed. */
export function ErrorScreen({ error, componentStack, onReload }: ErrorScreenProps) {
  return (
    <main className="vr-splash vr-error-screen" dir="rtl" role="alert">
      <h1 className="vr-error-screen__title">⚠️ حدث خطأ في التطبيق</h1>
      <pre className="vr-error-screen__details" tabIndex={0}>
        {`${String(error)}\n\n${componentStack}`}
      </pre>
      <button type="button" className="vr-error-screen__reload" onClick={onReload}>
        🔄 إعادة تحميل الصفحة
      </button>
    </main>
  );
}
