// What the Lighthouse benchmarks share: one Chromium, one mobile run with its figures, medians.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/harness/browser.ts';

export interface Figures {
  score: number;
  cls: number;
  lcpMs: number;
  tbtMs: number;
  /** The SEO score, when the run asked for it. */
  seo: number | null;
  /** The LCP element and the LCP's phases (time to first byte, load delay, load time, render delay). */
  lcpElement: string;
  lcpPhases: string;
}

interface TableDetails {
  type: 'table';
  items: Array<Record<string, unknown>>;
}

/** The element and the phase table of Lighthouse's LCP element audit, as one line each. */
function lcpDetails(details: unknown): Pick<Figures, 'lcpElement' | 'lcpPhases'> {
  const tables = (details as { items?: TableDetails[] } | undefined)?.items ?? [];
  const node = tables[0]?.items[0]?.node as { nodeLabel?: string; snippet?: string } | undefined;
  const phases = (tables[1]?.items ?? []).map(
    (row) => `${String(row.phase)} ${Math.round(Number(row.timing))}`,
  );
  return {
    lcpElement: node ? `${node.nodeLabel ?? ''} ${node.snippet ?? ''}`.trim() : '?',
    lcpPhases: phases.join(', '),
  };
}

/** System Chromium for Lighthouse, headless. */
export function launchChromium(): Promise<chromeLauncher.LaunchedChrome> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
}

/** One Lighthouse run in its default mobile mode with simulated throttling; the SEO score too when asked. */
export async function measure(url: string, port: number, options: { seo?: boolean } = {}): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: options.seo ? ['performance', 'seo'] : ['performance'],
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const seo = lhr.categories.seo;
  if (seo) {
    for (const ref of seo.auditRefs) {
      const found = lhr.audits[ref.id];
      if (ref.weight > 0 && found.score !== 1) console.log(`  SEO not passed: ${ref.id} (${found.title})`);
    }
  }
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    cls: audit('cumulative-layout-shift'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    seo: seo ? Math.round((seo.score ?? 0) * 100) : null,
    ...lcpDetails(lhr.audits['largest-contentful-paint-element']?.details),
  };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export type Medians = Pick<Figures, 'score' | 'cls' | 'lcpMs' | 'tbtMs'>;

export function medians(runs: Figures[]): Medians {
  return {
    score: median(runs.map((run) => run.score)),
    cls: median(runs.map((run) => run.cls)),
    lcpMs: median(runs.map((run) => run.lcpMs)),
    tbtMs: median(runs.map((run) => run.tbtMs)),
  };
}

export const show = (figures: Medians & { seo?: number | null }) =>
  `performance ${figures.score}, CLS ${figures.cls.toFixed(3)}, LCP ${Math.round(figures.lcpMs)} ms, TBT ${Math.round(figures.tbtMs)} ms` +
  (figures.seo === undefined || figures.seo === null ? '' : `, SEO ${figures.seo}`);
