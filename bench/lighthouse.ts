// Lighthouse's accessibility and best-practices scores of the web build, for the home tab, the shop
// tab and a product page, on Debian's Chromium with the local shop service on loopback; then the
// performance score of the home with Lighthouse's default mobile settings (simulated slow 4G, CPU
// 4× slower), caches cleared as Lighthouse clears them. The browser runs with a DevTools port that
// Lighthouse drives; onboarding is marked seen in its profile first, and Lighthouse keeps that
// storage (it clears local storage only when asked), so each audit sees the page a returning
// customer sees.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { loopbackOrigin, ShopService } from '../e2e/shop_service';
import { BENCH_PORT, BENCH_WEB_DIR, exportWebIfStale } from '../e2e/web_build';

const DEVTOOLS_PORT = 9339;
const TARGET = 0.95;
const PERFORMANCE_TARGET = 0.9;
// The figures behind the performance score, for the reader to act on.
const PERFORMANCE_AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
  'total-byte-weight',
] as const;
const CATEGORIES = ['accessibility', 'best-practices'] as const;

interface Audited {
  readonly page: string;
  readonly scores: Record<(typeof CATEGORIES)[number], number | null>;
  /** The audits that cost points, for the reader to act on. */
  readonly failing: string[];
}

type LighthouseRun = (url: string, flags: object) => Promise<{ lhr: LighthouseResult } | undefined>;

interface LighthouseResult {
  readonly categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  readonly audits: Record<string, { score: number | null; title: string; displayValue?: string }>;
}

/** The home's performance score, with Lighthouse's defaults: mobile, simulated throttling, caches cleared. */
async function homePerformance(lighthouse: LighthouseRun, url: string): Promise<{ score: number | null; figures: string[] }> {
  const result = await lighthouse(url, { port: DEVTOOLS_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  const figures = PERFORMANCE_AUDITS.map((id) => `${lhr.audits[id]?.title ?? id}: ${lhr.audits[id]?.displayValue ?? '?'}`);
  return { score: lhr.categories.performance?.score ?? null, figures };
}

function failingAudits(lhr: LighthouseResult): string[] {
  return CATEGORIES.flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${category}: ${ref.id} (${lhr.audits[ref.id]?.title ?? ''})`),
  );
}

async function audit(lighthouse: LighthouseRun, page: string, url: string): Promise<Audited> {
  const result = await lighthouse(url, {
    port: DEVTOOLS_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: true,
    // These two categories do not depend on load speed; no simulated slow network.
    throttlingMethod: 'provided',
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  return {
    page,
    scores: {
      accessibility: lhr.categories.accessibility?.score ?? null,
      'best-practices': lhr.categories['best-practices']?.score ?? null,
    },
    failing: failingAudits(lhr),
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM');
  const origin = loopbackOrigin(BENCH_PORT);
  await exportWebIfStale(BENCH_WEB_DIR, origin, (reason) => process.stderr.write(`building the web app (${reason})…\n`));
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: LighthouseRun };

  const scratch = mkdtempSync(join(tmpdir(), 'korvela-lighthouse-'));
  const service = new ShopService(BENCH_PORT, BENCH_WEB_DIR, scratch);
  await service.start();
  const profile = join(scratch, 'profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${DEVTOOLS_PORT}`],
  });
  try {
    const first = await context.newPage();
    await first.goto(origin);
    await first.evaluate(() => localStorage.setItem('seen_onboarding', 'true'));
    await first.close();
    const catalogue = (await (await fetch(`${origin}/api/catalog`)).json()) as { products: { id: number }[] };
    const pages: [string, string][] = [
      ['home', '/'],
      ['shop', '/boutique'],
      ['product', `/produit/${catalogue.products[0].id}`],
    ];
    const results: Audited[] = [];
    for (const [page, path] of pages) results.push(await audit(lighthouse, page, new URL(path, origin).href));

    const out = process.stdout;
    for (const { page, scores, failing } of results) {
      out.write(`lighthouse ${page}: accessibility ${scores.accessibility?.toFixed(2) ?? '?'}, best-practices ${scores['best-practices']?.toFixed(2) ?? '?'}\n`);
      for (const line of failing) out.write(`  ${line}\n`);
    }
    const home = await homePerformance(lighthouse, new URL('/', origin).href);
    out.write(`lighthouse home, mobile defaults (simulated slow 4G, CPU 4× slower):\n`);
    out.write(`performance ${home.score?.toFixed(2) ?? '?'}\n`);
    for (const line of home.figures) out.write(`  ${line}\n`);
    const all = results.flatMap(({ scores }) => Object.values(scores));
    const met = all.every((score) => score !== null && score >= TARGET) && home.score !== null && home.score >= PERFORMANCE_TARGET;
    out.write(`target (accessibility and best-practices ≥ ${TARGET}, performance ≥ ${PERFORMANCE_TARGET}): ${met ? 'met' : 'missed'}\n`);
    if (!met) process.exitCode = 1;
  } finally {
    await context.close();
    await service.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
