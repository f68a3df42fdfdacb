import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import axe from 'axe-core';
import type { Page } from '@playwright/test';

/** A text colour on a background colour, as the contrast check reports them ("#rrggbb"). */
export interface ColourPair {
  readonly foreground: string;
  readonly background: string;
  /** Which palette entries the pair is, and where it shows. */
  readonly why: string;
}

/**
 * Contrast findings that only the palette (public/assets/files/theme.json) could mend. These are
 * the only findings the scan lets through; each is a colour pair, so the same colours anywhere
 * else pass too, and any other colours still fail.
 */
export const paletteContrastLimits: readonly ColourPair[] = [];

export interface AccessibilityOptions {
  /** Named in the failure message. */
  readonly what?: string;
  /** CSS selectors left out of the scan (a test page's own scaffolding, for instance). */
  readonly exclude?: readonly string[];
}

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

const failingImpacts = new Set(['serious', 'critical']);

function isPaletteLimit(rule: Result, node: NodeResult): boolean {
  if (rule.id !== 'color-contrast') return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  return paletteContrastLimits.some((pair) => pair.foreground === data?.fgColor && pair.background === data?.bgColor);
}

/**
 * Waits until no finite animation or transition runs: a view fading in shows its colours at part
 * strength, which the contrast check would read as the view's own.
 */
export async function animationsSettled(page: Page): Promise<void> {
  const running = (): Promise<number> =>
    page.evaluate(async () => {
      const finite = document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
      await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
      return finite.length;
    });
  await expect.poll(running, { message: 'animations still running', timeout: 10_000 }).toBe(0);
}

/**
 * Brings every finite animation and transition to its end at once, so a view is checked as it
 * will stay: one fading in (the split view fades in whenever the width crosses to a tablet's)
 * would show its colours at part strength. Looping animations (spinners) are left running.
 */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity) continue;
      try {
        animation.finish();
      } catch {
        // An animation without an end (an endless duration) runs on.
      }
    }
  });
}

/**
 * The scanner's source, run on the page's real timers: the tests' pages keep a fake clock, which a
 * check may hold still (`withClockHeld`) while the scanner's own timers must still fire. Playwright
 * keeps the page's own timers beside its clock; a page without that clock has only its own.
 */
const axeSourceOnRealTimers = `(function (setTimeout, clearTimeout, setInterval, clearInterval) {
${axe.source}
}).apply(this, (function (timers) {
  return [timers.setTimeout, timers.clearTimeout, timers.setInterval, timers.clearInterval];
})(window.__pwClock && window.__pwClock.builtins ? window.__pwClock.builtins : {
  setTimeout: window.setTimeout.bind(window),
  clearTimeout: window.clearTimeout.bind(window),
  setInterval: window.setInterval.bind(window),
  clearInterval: window.clearInterval.bind(window),
}));`;

/** One line per serious or critical finding: rule, impact, element and what is wrong. */
export async function accessibilityFindings(page: Page, options: AccessibilityOptions = {}): Promise<string[]> {
  await finishAnimations(page);
  let builder = new AxeBuilder({ page, axeSource: axeSourceOnRealTimers });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const lines: string[] = [];
  for (const rule of violations) {
    if (!failingImpacts.has(rule.impact ?? '')) continue;
    for (const node of rule.nodes) {
      if (isPaletteLimit(rule, node)) continue;
      const detail = (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim();
      lines.push(`${rule.id} (${rule.impact}) ${node.target.join(' ')}: ${detail}`);
    }
  }
  return lines;
}

/**
 * Fails with every serious or critical finding of the accessibility scan that stays: a finding is
 * looked at again for a few seconds, since a message that starts to fade in or out after the
 * animations were brought to their end (a toast of the connection coming back, say) is read at
 * part strength for the moment it moves.
 */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  await expect
    .poll(() => accessibilityFindings(page, options), {
      message: `accessibility findings of ${options.what ?? 'the page'}`,
      timeout: 8_000,
      intervals: [250, 500, 1_000],
    })
    .toEqual([]);
}
