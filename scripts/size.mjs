// Prints the gzipped size of the JavaScript and CSS that the first screen loads, read from the
// built dist/index.html: its module script, the modules it preloads and its stylesheets.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(process.cwd(), 'dist');
const indexPath = join(dist, 'index.html');
if (!existsSync(indexPath)) {
  console.error('dist/index.html is missing: run `npm run build` first.');
  process.exit(1);
}
const html = readFileSync(indexPath, 'utf8');

/**
 * Reads a double-quoted value out of one tag's text: `src` of `<script src="/a.js">` gives
 * `/a.js`. An absent or empty attribute gives null.
 */
const attribute = (tag, name) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1] ?? null;
/**
 * A global `match` returns null rather than an empty list when nothing is found, hence the
 * fallback.
 */
const tags = (name) => html.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];

/**
 * Sets, so that a file named by both a script tag and a preload link is measured once.
 */
const js = new Set();
const css = new Set();
for (const tag of tags('script')) {
  const src = attribute(tag, 'src');
  // Inline scripts have no `src` and are skipped, as are scripts that are not modules.
  if (src && attribute(tag, 'type') === 'module') js.add(src);
}
for (const tag of tags('link')) {
  const rel = attribute(tag, 'rel');
  const href = attribute(tag, 'href');
  if (!href) continue;
  if (rel === 'modulepreload') js.add(href);
  if (rel === 'stylesheet') css.add(href);
}

/**
 * Maps an address such as `/assets/a.js` to `dist/assets/a.js` and compresses each file
 * separately, as separate responses would be. A listed file that is absent from the build throws
 * and ends the script.
 */
function measure(files) {
  return [...files].map((href) => {
    const bytes = readFileSync(join(dist, href.replace(/^\//, '')));
    return { href, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

/**
 * Uses units of 1024 bytes: 1536 becomes `1.5 KB`.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
let total = 0;
for (const [label, files] of [
  ['JavaScript', measure(js)],
  ['CSS', measure(css)],
]) {
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
  total += gzip;
  console.log(`${label}: ${kb(gzip)} gzipped in ${files.length} file(s)`);
  for (const file of files) console.log(`  ${file.href}  ${kb(file.raw)} raw, ${kb(file.gzip)} gzipped`);
}
console.log(`First screen total: ${kb(total)} gzipped`);
