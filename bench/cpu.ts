// A phone's CPU in Chromium. A fixed slowdown is relative to whatever machine runs it, so the rate is
// calibrated first: the rate at which Lighthouse's own benchmark (its BenchmarkIndex, computed in a
// page) scores on this machine what a low-end phone of today scores. The reference is the low tier
// of Chromium DevTools' CPU calibration, a Moto G Power (2022) at 264; Lighthouse's default 4×
// stands for a mid-tier phone of about 1000 (a Pixel 5).

import type { Browser, Page } from 'playwright-core';

import { median } from './median';
import { searchRate } from './rate_search';

export const LOW_END_PHONE = { name: 'Moto G Power (2022)', index: 264 } as const;

export interface CpuCalibration {
  /** How many times slower Chromium runs the page's main thread. */
  readonly rate: number;
  /** This machine's index, unthrottled. */
  readonly index: number;
  /** The index again at `rate` (median of three runs): the reference phone's, within the benchmark's own spread. */
  readonly slowedIndex: number;
  /** The time the calibration took. */
  readonly ms: number;
}

/** A phone-class CPU: Chromium runs the page's main thread `rate` times slower (1 leaves it alone). */
export async function slowDownCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

type PageFunctions = { pageFunctions: { computeBenchmarkIndex: () => number } };

// Lighthouse's page function as its own source text: handed over as a string, it runs in the page
// exactly as Lighthouse runs it, untouched by this script's transform.
async function benchmarkSource(): Promise<string> {
  const { pageFunctions } = (await import('lighthouse/core/lib/page-functions.js')) as unknown as PageFunctions;
  return `(${pageFunctions.computeBenchmarkIndex.toString()})()`;
}

async function indexAt(page: Page, source: string, rate: number): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    return await page.evaluate<number>(source);
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  }
}

const RUNS = 3;

async function medianIndexAt(page: Page, source: string, rate: number): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await indexAt(page, source, rate));
  return median(runs);
}

/**
 * The slowdown that makes this machine run the benchmark as the low-end phone does: this machine's
 * index (median of `RUNS`, after a warm-up run), then the rate searched for at which the slowed
 * index is the phone's (see rate_search.ts), then the median of `RUNS` at that rate to check it.
 * Never below 1: a machine slower than the phone is measured as it is.
 */
export async function calibrateCpu(browser: Browser): Promise<CpuCalibration> {
  const started = performance.now();
  const source = await benchmarkSource();
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><title>calibration</title>');
    await indexAt(page, source, 1);
    const index = await medianIndexAt(page, source, 1);
    const rate = await searchRate({
      scoreAt: (candidate) => indexAt(page, source, candidate),
      target: LOW_END_PHONE.index,
      unthrottled: index,
    });
    const slowedIndex = rate === 1 ? index : await medianIndexAt(page, source, rate);
    return { rate, index, slowedIndex, ms: performance.now() - started };
  } finally {
    await page.close();
  }
}

/** The lines every benchmark on the calibrated CPU prints first. */
export function calibrationLines(calibration: CpuCalibration): string[] {
  const { rate, index, slowedIndex, ms } = calibration;
  return [
    `cpu index ${index.toFixed(0)} unthrottled; ${slowedIndex.toFixed(0)} slowed down (reference: ${LOW_END_PHONE.name}, ${LOW_END_PHONE.index})`,
    `cpu rate ${rate.toFixed(1)}`,
    `calibration ${ms.toFixed(0)} ms`,
  ];
}
