// Draws public/app-icon.jpg, the 1200x630 picture of the social cards and the organisation's logo,
// in system Chromium with the app's own Cairo font: `node scripts/app-picture.mjs`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Fonts are read and the picture is written relative to the working directory, so the script has
 * to be started from the project root.
 */
const root = process.cwd();
/**
 * Turns a subset name into an absolute file address: `arabic` gives the one ending in
 * `cairo-arabic-800-normal.woff2`. A page filled from a string has no folder of its own against
 * which a relative font path could resolve.
 */
const font = (subset) =>
  pathToFileURL(join(root, `node_modules/@fontsource/cairo/files/cairo-${subset}-800-normal.woff2`)).href;

/**
 * Both font faces carry the family name Cairo, so the browser picks a file per character; the
 * Arabic one is limited to its `unicode-range`. The body's 1200x630 has to stay equal to the
 * viewport set below, or the picture is cropped or padded.
 */
const page = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="UTF-8" /><style>
@font-face { font-family: Cairo; font-weight: 800; src: url(${font('arabic')}) format('woff2'); unicode-range: U+0600-06FF, U+200C-200E, U+FE70-FEFF; }
@font-face { font-family: Cairo; font-weight: 800; src: url(${font('latin')}) format('woff2'); }
html, body { margin: 0; }
body { width: 1200px; height: 630px; display: flex; align-items: center; justify-content: center; gap: 56px;
  font-family: Cairo, sans-serif; font-weight: 800; color: #fff;
  background: radial-gradient(circle at 80% 20%, #4c9aff 0, transparent 45%), linear-gradient(135deg, #1877f2, #0b3d91); }
.tile { width: 220px; height: 220px; border-radius: 48px; background: #fff; display: grid; place-items: center;
  box-shadow: 0 24px 60px rgba(0, 0, 0, 0.25); }
.tile svg { width: 132px; height: 132px; stroke: #1877f2; }
h1 { margin: 0; font-size: 120px; line-height: 1; letter-spacing: 2px; }
p { margin: 24px 0 0; font-size: 46px; line-height: 1.4; }
small { display: block; margin-top: 12px; font-size: 32px; opacity: 0.9; }
</style></head><body>
<div class="tile"><svg viewBox="0 0 24 24" fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
<path d="M15 21v-5a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v5"/><path d="M17.774 10.31a1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.451 0 1.12 1.12 0 0 0-1.548 0 2.5 2.5 0 0 1-3.452 0 1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.77-3.248l2.889-4.184A2 2 0 0 1 7 2h10a2 2 0 0 1 1.653.873l2.895 4.192a2.5 2.5 0 0 1-3.774 3.244"/><path d="M4 10.95V19a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8.05"/>
</svg></div>
<div><h1 dir="ltr">Virelta</h1><p>بيع وشراء في العراق والشرق الأوسط<small>إعلانات مجانية • عروض • شراكات اقتصادية</small></p></div>
</body></html>`;

/**
 * Chromium refuses to start its sandbox as root, hence the extra flag for user id 0. Where
 * `getuid` does not exist, as on Windows, the comparison is false and no flag is passed.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const tab = await browser.newPage({ viewport: { width: 1200, height: 630 } });
  await tab.setContent(page, { waitUntil: 'load' });
  // Waits for the font set to settle, since a picture taken earlier could show the fallback
  // sans-serif.
  await tab.evaluate(() => document.fonts.ready);
  const picture = await tab.screenshot({ type: 'jpeg', quality: 82 });
  writeFileSync(join(root, 'public', 'app-icon.jpg'), picture);
  console.log(`public/app-icon.jpg: ${picture.length} bytes`);
} finally {
  // Runs after a failed step too; otherwise the browser process would outlive the error.
  await browser.close();
}
