// A fast typist in the shop tab (5,000 products): keys 80 ms apart on a fixed schedule, whatever
// the page is doing, the same words typed and deleted as in shop_typing.ts. For each key with a
// keydown ("é" and "°" are inserted as text, without one), from the keydown's time stamp (when the
// browser took the key) to the next frame presented after it, as the browser's own Event Timing has
// it; and, from the same DevTools trace of the whole typing, the longest task of the page's main
// thread, the engine's garbage collection in it, and the longest task while keys were arriving.
// After each word and after its deletion the grid must show that query's results.

import type { Browser, Page } from 'playwright-core';

import { VIEWPORT } from '../e2e/app_page';
import { slowDownCpu } from './cpu';
import { CARD, expectedNames, SEARCH_HINT, WORDS } from './shop_typing';
import type { WebApp } from './web_app';

const KEY_GAP_MS = 80;
// Long enough for the grid to settle on the low-end phone before its results are compared: it
// fills its window a row per batch, and at a 7× slowdown that took more than 1.5 s.
const SETTLE_MS = 4000;
// Keys further apart than this belong to different words: the words are typed SETTLE_MS apart.
const SAME_BURST_MS = 1000;

/** The names on the mounted cards, in order. */
function shownNames(page: Page): Promise<string[]> {
  return page.locator(CARD).evaluateAll((cards) =>
    cards.map((cell) => Array.from(cell.querySelectorAll('[dir="auto"]')).map((t) => t.textContent ?? '').join('\n')),
  );
}

/** True when the mounted cards are the first of `wanted`, in order, and as many as the grid mounts. */
async function gridShows(page: Page, wanted: readonly string[]): Promise<boolean> {
  const shown = await shownNames(page);
  if (wanted.length === 0) return shown.length === 0;
  return shown.length > 0 && shown.every((texts, i) => i < wanted.length && texts.split('\n').includes(wanted[i]));
}

/** Presses `keys` on a fixed schedule, `KEY_GAP_MS` apart from the first; a late key goes at once. */
async function pressOnSchedule(page: Page, keys: readonly string[]): Promise<void> {
  const start = performance.now();
  for (let i = 0; i < keys.length; i++) {
    const wait = start + i * KEY_GAP_MS - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    if (keys[i] === 'Backspace') await page.keyboard.press('Backspace');
    else await page.keyboard.type(keys[i]);
  }
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string; data?: { type?: string; duration?: number } };
}

export interface KeyToPaint {
  /** When the browser took the key, in the trace's µs. */
  readonly ts: number;
  /** From then to the next frame presented after the key's handlers, in ms. */
  readonly ms: number;
}

/**
 * Each keydown's Event Timing in a trace of the "devtools.timeline" category, in the order the keys
 * came: the browser's own measure from the key to the next presented frame, unrounded (the page's
 * `PerformanceObserver` gets it rounded to 8 ms).
 */
export function keydownsToPaint(trace: { traceEvents: readonly TraceEvent[] }): KeyToPaint[] {
  const keys: KeyToPaint[] = [];
  for (const e of trace.traceEvents) {
    const data = e.args?.data;
    if (e.name !== 'EventTiming' || e.ph !== 'b' || data?.type !== 'keydown' || data.duration === undefined) continue;
    keys.push({ ts: e.ts, ms: data.duration });
  }
  return keys.sort((a, b) => a.ts - b.ts);
}

export interface LongestTask {
  readonly ms: number;
  /** The engine's garbage collection inside that task: a pause the page does not schedule. */
  readonly garbageCollectionMs: number;
  /**
   * The longest task that ran while a word's keys were arriving: from its first keydown to one key's
   * gap after its last, the time a next key would have come. The rest of the trace is the waits in
   * which the grid settles and nobody types.
   */
  readonly whileKeysArriveMs: number;
}

// The engine's own collections, traced under the "v8" category.
const COLLECTIONS = new Set(['MajorGC', 'MinorGC']);

/** The spans of time in which a word's keys arrived, in µs: its first key to one gap after its last. */
function keyBursts(keys: readonly KeyToPaint[]): [number, number][] {
  const bursts: [number, number][] = [];
  for (const { ts } of keys) {
    const last = bursts[bursts.length - 1];
    if (last !== undefined && ts - last[1] <= SAME_BURST_MS * 1000) last[1] = ts;
    else bursts.push([ts, ts]);
  }
  return bursts.map(([first, lastKey]) => [first, lastKey + KEY_GAP_MS * 1000]);
}

/**
 * The longest task of any renderer main thread in a Chromium trace of the "toplevel", "v8" and
 * "devtools.timeline" categories, in ms, with the time the engine's garbage collection took inside
 * it, and the longest task that overlapped a burst of keys.
 */
export function longestMainThreadTask(trace: { traceEvents: readonly TraceEvent[] }): LongestTask {
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMainThread = (e: TraceEvent): e is TraceEvent & { dur: number } =>
    e.ph === 'X' && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`);
  const bursts = keyBursts(keydownsToPaint(trace));
  const duringKeys = (e: TraceEvent & { dur: number }): boolean =>
    bursts.some(([start, end]) => e.ts < end && e.ts + e.dur > start);
  let task: (TraceEvent & { dur: number }) | null = null;
  let whileKeysArrive = 0;
  for (const e of trace.traceEvents) {
    if (e.name !== 'ThreadControllerImpl::RunTask' || !onMainThread(e)) continue;
    if (e.dur > (task?.dur ?? 0)) task = e;
    if (e.dur > whileKeysArrive && duringKeys(e)) whileKeysArrive = e.dur;
  }
  if (task === null) return { ms: 0, garbageCollectionMs: 0, whileKeysArriveMs: 0 };
  const { pid, tid, ts: start } = task;
  const end = start + task.dur;
  let collecting = 0;
  let coveredUntil = start;
  const collections = trace.traceEvents
    .filter((e) => COLLECTIONS.has(e.name) && e.ph === 'X' && e.pid === pid && e.tid === tid && e.ts >= start && e.ts < end)
    .sort((a, b) => a.ts - b.ts);
  // Nested collections count once: only the part of each that the earlier ones did not cover.
  for (const gc of collections) {
    const gcEnd = Math.min(gc.ts + (gc.dur ?? 0), end);
    if (gcEnd > coveredUntil) {
      collecting += gcEnd - Math.max(gc.ts, coveredUntil);
      coveredUntil = gcEnd;
    }
  }
  return { ms: task.dur / 1000, garbageCollectionMs: collecting / 1000, whileKeysArriveMs: whileKeysArrive / 1000 };
}

export interface FastTypingFigures {
  /** Keydown → next presented frame, one per key, in ms. */
  readonly keyToPaint: readonly number[];
  readonly longestTask: LongestTask;
  /** Queries (whole words, then empty again) whose results the grid did not show once settled. */
  readonly wrongResults: readonly string[];
}

/** Runs `run` inside a DevTools trace of `page`; its keys' times to paint and its longest task. */
async function traceTyping(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
): Promise<Pick<FastTypingFigures, 'keyToPaint' | 'longestTask'>> {
  await browser.startTracing(page, { categories: ['toplevel', 'v8', 'devtools.timeline'] });
  try {
    await run();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return { keyToPaint: keydownsToPaint(trace).map((key) => key.ms), longestTask: longestMainThreadTask(trace) };
}

export async function measureFastTyping({ browser, origin }: WebApp, cpuRate: number): Promise<FastTypingFigures> {
  const expected = await expectedNames(origin);
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await page.addInitScript(() => localStorage.setItem('seen_onboarding', 'true'));
    await slowDownCpu(page, cpuRate);
    await page.goto(origin);
    await page.getByRole('tab', { name: 'Boutique' }).click();
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    const field = page.getByPlaceholder(SEARCH_HINT);
    await field.click();
    await page.waitForTimeout(SETTLE_MS);
    const wrongResults: string[] = [];
    // Also the first use of Playwright's script in the page, whose evaluation would count as a long task.
    if (!(await gridShows(page, expected['']))) wrongResults.push('""');

    const traced = await traceTyping(browser, page, async () => {
      for (const word of WORDS) {
        await pressOnSchedule(page, [...word]);
        await page.waitForTimeout(SETTLE_MS);
        if (!(await gridShows(page, expected[word]))) wrongResults.push(word);
        await pressOnSchedule(page, [...word].map(() => 'Backspace'));
        await page.waitForTimeout(SETTLE_MS);
        if (!(await gridShows(page, expected['']))) wrongResults.push(`"" after ${word}`);
      }
    });
    return { ...traced, wrongResults };
  } finally {
    await page.close();
  }
}
