import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** The smallest box a finger hits reliably, in CSS pixels each way. */
export const minimumTargetSize = 44;

/** Controls found by the checks below, as a person reaches them. */
const controlSelector = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  'ion-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-back-button',
  'ion-segment-button',
  // a signature pad is drawn on
  'canvas',
].join(', ');

/**
 * The visible controls of the page whose box is smaller than `minimum` in width or height, each as
 * "<tag> name: width × height". Controls inside another control are left out (the outer one is
 * the target), and so are inputs Ionic draws inside its own elements.
 */
export function controlsSmallerThan(page: Page, minimum = minimumTargetSize): Promise<string[]> {
  return page.evaluate(
    ({ selector, minimum }) => {
      const found: string[] = [];
      for (const control of document.querySelectorAll(selector)) {
        if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (control.parentElement?.closest(selector)) continue;
        if (control.closest('[inert], [aria-hidden="true"]')) continue;
        const rect = control.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        if (rect.width + 0.5 >= minimum && rect.height + 0.5 >= minimum) continue;
        const name = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        const id = control.getAttribute('data-testid');
        found.push(`<${control.tagName.toLowerCase()}${id ? ` ${id}` : ''}> "${name}": ${Math.round(rect.width)} × ${Math.round(rect.height)}`);
      }
      return found;
    },
    { selector: controlSelector, minimum },
  );
}

/**
 * Fails with every visible control smaller than 44 × 44. An overlay may still be growing into
 * its size (the toolkit's alert scales in), so the check waits for it to settle.
 */
export async function expectTargetsLargeEnough(page: Page, what = 'the page'): Promise<void> {
  await expect
    .poll(() => controlsSmallerThan(page), { message: `controls of ${what} smaller than ${minimumTargetSize} × ${minimumTargetSize}`, timeout: 5_000 })
    .toEqual([]);
}

/**
 * The visible controls of the page that the overlay covers, by name: `overlay` locates its drawn
 * box (through shadow roots), `host` (CSS, `overlay` unless given) the element it lives in.
 */
export async function controlsCoveredBy(page: Page, overlay: string, host = overlay): Promise<string[]> {
  const box = await page.locator(overlay).first().boundingBox();
  if (box === null) return [];
  return page.evaluate(
    ({ selector, box, host }) => {
      const own = document.querySelector(host);
      // With a sheet or dialog open, what lies under its backdrop is out of reach anyway.
      const layer = [...document.querySelectorAll('ion-modal.show-modal')].at(-1);
      const covered: string[] = [];
      for (const control of document.querySelectorAll(selector)) {
        if (own?.contains(control) || !control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (layer !== undefined && !layer.contains(control)) continue;
        if (control.closest('[inert], [aria-hidden="true"]')) continue;
        const rect = control.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const overlaps = rect.left < box.x + box.width && box.x < rect.right && rect.top < box.y + box.height && box.y < rect.bottom;
        // Only what is drawn under the overlay where they overlap.
        const x = Math.min(Math.max(box.x, rect.left), rect.right - 1);
        const y = Math.min(Math.max(box.y, rect.top), rect.bottom - 1);
        const hit = document.elementFromPoint(x + 0.5, y + 0.5);
        if (overlaps && (hit === null || control.contains(hit) || own?.contains(hit))) {
          covered.push(control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30));
        }
      }
      return covered;
    },
    { selector: controlSelector, box, host },
  );
}

/** The focus ring the focused element shows: its outline width and colour, and the halo's colour. */
export function focusRingOf(locator: Locator): Promise<{ width: number; colour: string; halo: string }> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: Number.parseFloat(style.outlineWidth), colour: style.outlineColor, halo: style.boxShadow };
  });
}
