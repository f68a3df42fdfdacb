/**
 * Chromium traces of chosen steps of a bench round, when `BENCH_TRACE` names a folder: each
 * step is written there as `<name>.json` (once per run) for `bench/trace_summary.ts`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';

const folder = process.env.BENCH_TRACE;
const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel', 'loading'];
const written = new Set<string>();

/** Whether `BENCH_TRACE` asks for traces. */
export const tracing = folder !== undefined;

/** Runs `step`, traced into `<BENCH_TRACE>/<name>.json` the first time when tracing is on. */
export async function traced<T>(browser: Browser, page: Page, name: string, step: () => Promise<T>): Promise<T> {
  if (folder === undefined || written.has(name)) return step();
  written.add(name);
  mkdirSync(folder, { recursive: true });
  await browser.startTracing(page, { path: join(folder, `${name}.json`), categories });
  try {
    return await step();
  } finally {
    await browser.stopTracing();
  }
}
