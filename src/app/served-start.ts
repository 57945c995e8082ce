// A listing's served page starts the app only once the listing is on screen: its picture and text
// come first on a slow phone, and the app's style and script do not compete with them for the
// network. The server names the app's entry and style in the attributes; only assets of the site are
// taken. This script imports nothing, so that it stays one small file of its own.

/** How long after the load the app waits at most for the listing's picture to be reported painted. */
const LONGEST_WAIT_MS = 1_000;

const starter = document.querySelector<HTMLScriptElement>('script[data-app-entry]');
const asset = (path: string | undefined, type: string) =>
  path && new RegExp(`^/assets/[\\w.-]+\\.${type}$`).test(path) ? path : null;
const entry = asset(starter?.dataset.appEntry, 'js');
const style = asset(starter?.dataset.appStyle, 'css');
const cover = document.querySelector<HTMLImageElement>('img[data-served-cover]');
let started = false;

function link(rel: string, href: string): HTMLLinkElement {
  const element = document.createElement('link');
  element.rel = rel;
  element.href = href;
  document.head.append(element);
  return element;
}

/** Fetches the app's style and script together, and runs the script once the style is in. */
function start(): void {
  if (started || !entry) return;
  started = true;
  const run = () => void import(/* @vite-ignore */ entry);
  if (!style) return run();
  link('modulepreload', entry);
  const sheet = link('stylesheet', style);
  sheet.addEventListener('load', run, { once: true });
  sheet.addEventListener('error', run, { once: true });
}

/**
 * Waits for the browser's report that the listing's picture (or, without one, its text) has been
 * painted; the report comes once the frame is on screen. Where the browser gives no such report, the
 * frame after the load is taken; a page opened in the background starts at once, since it paints
 * nothing until it is shown.
 */
function startOnceShown(): void {
  if (document.visibilityState === 'hidden') return start();
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    requestAnimationFrame(() => setTimeout(start, 0));
    return;
  }
  const latest = setTimeout(start, LONGEST_WAIT_MS);
  new PerformanceObserver((list, observer) => {
    const painted = (paint: PerformanceEntry) =>
      !cover || (paint as LargestContentfulPaint).element === cover;
    if (!list.getEntries().some(painted)) return;
    observer.disconnect();
    clearTimeout(latest);
    start();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

if (document.readyState === 'complete') startOnceShown();
else window.addEventListener('load', startOnceShown, { once: true });
