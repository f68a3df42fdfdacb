import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAccessible, finishAnimations } from './accessibility';
import type { AccessibilityOptions } from './accessibility';
import { withClockHeld } from './page_tools';

/** The two widths every view is drawn and checked at. */
export const widths = { phone: { width: 400, height: 800 }, tablet: { width: 1280, height: 800 } } as const;
export type Width = keyof typeof widths;
export const bothWidths = Object.keys(widths) as Width[];

export const screenshotDir = 'test-results/screenshots';

/** A control drawn past the viewport's edge, as the check reports it. */
export interface OutOfView {
  readonly control: string;
  readonly box: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly viewport: { readonly width: number; readonly height: number };
}

/**
 * The visible controls (buttons, links, inputs and anything with a control role, also inside open
 * shadow roots) that extend past the left or right edge of the viewport, or past its top or bottom
 * edge when nothing around them scrolls, so they cannot be brought into view.
 */
export function controlsOutOfView(page: Page): Promise<OutOfView[]> {
  return page.evaluate((screen) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'summary',
      '[tabindex]:not([tabindex="-1"])',
      ...['button', 'link', 'checkbox', 'switch', 'radio', 'tab', 'slider', 'menuitem', 'option', 'combobox', 'textbox', 'spinbutton'].map(
        (role) => `[role="${role}"]`,
      ),
      'ion-button',
      'ion-back-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-input',
      'ion-textarea',
      'ion-select',
      'ion-segment-button',
      'ion-tab-button',
      'ion-fab-button',
    ].join(', ');
    const composedParent = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const controls = new Set<Element>();
    const collect = (root: Document | ShadowRoot): void => {
      root.querySelectorAll(selector).forEach((element) => controls.add(element));
      root.querySelectorAll('*').forEach((element) => {
        if (element.shadowRoot) collect(element.shadowRoot);
      });
    };
    collect(document);

    const scrollsVertically = (element: Element): boolean => {
      if (element === document.documentElement) return element.scrollHeight > window.innerHeight;
      const overflow = getComputedStyle(element).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
    };
    const describe = (element: Element): string => {
      const id = element.getAttribute('data-testid');
      const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${element.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}>${label ? ` "${label}"` : ''}`;
    };

    // The screen as the test set it; a page without a viewport tag lays out wider than that.
    const width = Math.min(document.documentElement.clientWidth, screen?.width ?? Infinity);
    const height = Math.min(window.innerHeight, screen?.height ?? Infinity);
    const found: OutOfView[] = [];
    for (const control of controls) {
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A view made inert (the app under the lock screen) is out of reach and out of sight.
      let inert = false;
      for (let node: Element | null = control; node && !inert; node = composedParent(node)) inert = node.hasAttribute('inert');
      if (inert) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // Only a scrolling box around it can bring it into view; the page's own scroll moves no fixed layer.
      let scrolls = false;
      for (let node = composedParent(control); node && !scrolls; node = composedParent(node)) {
        scrolls = scrollsVertically(node);
        if (getComputedStyle(node).position === 'fixed') break;
      }
      const outside = rect.left < -1 || rect.right > width + 1 || (!scrolls && (rect.top < -1 || rect.bottom > height + 1));
      if (outside) {
        found.push({
          control: describe(control),
          box: { left: Math.round(rect.left), top: Math.round(rect.top), right: Math.round(rect.right), bottom: Math.round(rect.bottom) },
          viewport: { width, height },
        });
      }
    }
    return found;
  }, page.viewportSize());
}

/** Fails with the controls that extend past the viewport. */
export async function expectControlsInView(page: Page, what = 'the page'): Promise<void> {
  // A sheet or message may still be sliding into its place: the check waits for it to settle.
  await expect.poll(() => controlsOutOfView(page), { message: `controls of ${what} past the viewport`, timeout: 5_000 }).toEqual([]);
}

/** Saves a full-page picture as test-results/screenshots/<name>-<width>.png. */
export async function screenshot(page: Page, name: string, width: Width): Promise<void> {
  await finishAnimations(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${screenshotDir}/${name}-${width}.png`, fullPage: true });
}

export interface ViewCheckOptions extends AccessibilityOptions {
  /** The widths to check; both unless given. */
  readonly widths?: readonly Width[];
  /**
   * Holds the page's clock from the first width's check to the last one's, for a view with a
   * message that leaves by itself: `show` must then wait for nothing the app times.
   */
  readonly holdClock?: boolean;
}

/**
 * The check every view passes at phone and tablet width: `show` sets the view up at the width
 * (the viewport is already set), then no control may extend past the viewport, the picture is
 * saved, and the accessibility scan must find nothing serious or critical.
 */
export async function checkViewAtBothWidths(
  page: Page,
  name: string,
  show: (page: Page, width: Width) => Promise<void>,
  options: ViewCheckOptions = {},
): Promise<void> {
  const check = async (): Promise<void> => {
    for (const width of options.widths ?? bothWidths) {
      await page.setViewportSize(widths[width]);
      await show(page, width);
      await expectControlsInView(page, `${name} at ${width} width`);
      await screenshot(page, name, width);
      await expectAccessible(page, { ...options, what: options.what ?? `${name} at ${width} width` });
    }
  };
  await (options.holdClock ? withClockHeld(page, check) : check());
}
