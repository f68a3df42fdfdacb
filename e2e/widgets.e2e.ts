/*
 * Drives the widgets in a real browser on a harness page, one section of it for each page load.
 * Control enters through `open`, which picks the section by its address and returns once the page
 * says it is ready; the tests then click, type or drag, and compare drawn boxes, styles and texts
 * with fixed values. What the widgets report back is read from the log on `window.widgetHarness`,
 * and the network tests push readings in through the same object. Where a widget's timers are
 * stepped by hand, the page's clock is installed before `open`, because timers started earlier
 * would run on real time. The last group takes each section at phone and tablet width for the
 * shared view check.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';
import { animationsSettled, buildTestPage, checkViewAtBothWidths, consoleLines, pageErrors, testNow, widths } from './support';
import type { Width } from './support';

// Each test opens its own page: the tests spread over the workers.
test.describe.configure({ mode: 'parallel' });

// In parallel mode this hook runs in each worker that takes tests from the file, not once for the
// whole run. A timeout set inside a `beforeAll` hook holds for the hook itself, so the three
// minutes are for the build and the tests keep their own limit.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildTestPage('e2e/harness/widgets/vite.config.ts');
});

/**
 * The viewport is set before the navigation, so the first layout is already at the wanted width.
 * `extra` is joined to the address as it stands: it must start with `&` and have its values
 * encoded. Calling this again in the same test loads the page anew, which the loops over widths
 * rely on.
 */
async function open(page: Page, section: string, width: Width = 'phone', extra = ''): Promise<void> {
  await page.setViewportSize(widths[width]);
  await page.goto(`/__e2e__/widgets/?c=${section}${extra}`);
  // The harness object is missing until the page's script has run; the `?.` turns that into "not
  // yet" instead of an exception that would end the wait.
  await page.waitForFunction(() => window.widgetHarness?.ready === true);
}

/**
 * Reads the log once, without retrying, so the action must have been reported by then. The entries
 * come back in order, so comparing the whole list also catches a call made twice or one nobody
 * expected.
 */
function logEntries(page: Page): Promise<string[]> {
  return page.evaluate(() => window.widgetHarness!.log.map((item) => item.entry));
}

test.describe('containers, buttons and the app bar', () => {
  test('corner rule of each container type', async ({ page }) => {
    await open(page, 'containers');
    // `nth` counts from zero, so this is the second div inside the test id's element. The computed
    // style folds equal corners into one value, which is why `6px` stands for four corners while
    // `6px 6px 0px 0px` lists them from the top left clockwise.
    const radius = (type: string) =>
      page
        .getByTestId(`container-${type}`)
        .locator('div')
        .nth(1)
        .evaluate((el) => getComputedStyle(el).borderRadius);
    expect(await radius('system')).toBe('0px');
    expect(await radius('circular')).toBe('30px');
    expect(await radius('roundedCorners')).toBe('6px');
    expect(await radius('topRounded')).toBe('6px 6px 0px 0px');
    expect(await radius('bottomRounded')).toBe('0px 0px 6px 6px');
  });

  test('a container keeps its text off its border', async ({ page }) => {
    await open(page, 'containers');
    for (const type of ['system', 'circular', 'roundedCorners', 'topRounded', 'bottomRounded']) {
      const box = page.getByTestId(`container-${type}`).locator('div').nth(1);
      // A range over the element's contents gives the box of the text itself; the element's own
      // rectangle would include the padding that is being measured.
      const [outer, text] = await box.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        const o = el.getBoundingClientRect();
        // The edges of a DOMRect are getters on its prototype, so they are copied into plain
        // objects that survive the trip from the page to the test.
        return [o, r].map(({ left, top, right, bottom }) => ({ left, top, right, bottom }));
      });
      // The subtraction is turned round between these two loops so that a positive number means
      // "inside" on each side. With the border's left edge at 16 and the text's at 24 the gap is
      // 8, which just passes.
      for (const side of ['left', 'top'] as const) expect(text![side] - outer![side], `${type} ${side}`).toBeGreaterThanOrEqual(8);
      for (const side of ['right', 'bottom'] as const) expect(outer![side] - text![side], `${type} ${side}`).toBeGreaterThanOrEqual(8);
    }
  });

  test('buttons call their actions; the close control is drawn 20 across in a 44 × 44 target', async ({ page }) => {
    await open(page, 'buttons');
    await page.getByText('Login').click();
    const cancel = page.getByRole('button', { name: 'Close' });
    await cancel.click();
    expect(await logEntries(page)).toEqual(['login', 'cancel']);
    expect(await cancel.boundingBox()).toMatchObject({ width: 44, height: 44 });
    // `:scope > *` takes the button's direct child, so the drawn control is measured apart from
    // the larger area that receives the tap.
    expect(await cancel.locator(':scope > *').first().boundingBox()).toMatchObject({ width: 20, height: 20 });
    const box = await page.getByText('Login').boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(100);
    expect(box!.height).toBeGreaterThanOrEqual(35);
  });

  test('the back control pops the route without an action, and only calls its action with one', async ({ page }) => {
    await open(page, 'appbar');
    const toolbar = page.locator('ion-toolbar');
    expect((await toolbar.boundingBox())!.height).toBe(56);
    await expect(page.locator('ion-title')).toHaveText('Work History');
    // Polled because `open` waits only for the harness to be ready. The depth has to be 2 before
    // the clicks, or the later drop to 1 would prove nothing.
    await expect.poll(() => page.evaluate(() => window.widgetHarness!.routeDepth())).toBe(2);
    await page.getByTestId('back-with-action').getByRole('button', { name: 'Back' }).click();
    expect(await logEntries(page)).toEqual(['back action']);
    // The button with an action leaves the route alone: the depth is still 2 after its click.
    expect(await page.evaluate(() => window.widgetHarness!.routeDepth())).toBe(2);
    await toolbar.getByRole('button', { name: 'Back' }).click();
    expect(await page.evaluate(() => window.widgetHarness!.routeDepth())).toBe(1);
    // The log still holds just the entry from the first button, so the toolbar's button popped the
    // route without reporting an action.
    expect(await logEntries(page)).toEqual(['back action']);
  });
});

test.describe('bottom alert sheet', () => {
  for (const [label, type] of [
    ['Yes, undo', 'yesUndo'],
    ['Cancel', 'cancel'],
  ] as const) {
    test(`"${label}" runs the action with its type, then closes the sheet`, async ({ page }) => {
      await open(page, 'alert');
      await page.getByTestId('open-sheet').click();
      const modal = page.locator('ion-modal');
      await expect(modal).toBeVisible();
      // A list of texts checks the number of buttons and their order as well, so this also fixes
      // Cancel before "Yes, undo".
      await expect(modal.locator('button[data-button-type]')).toHaveText(['Cancel', 'Yes, undo']);
      await modal.getByText(label, { exact: true }).click();
      await expect(modal).toHaveCount(0);
      // Read after the sheet has gone, so a second report made while it was closing would show up
      // here too.
      expect(await logEntries(page)).toEqual([`action ${type}`]);
    });
  }

  test('four buttons that do not fit the phone width wrap onto a second centred row, all on screen', async ({ page }) => {
    await open(page, 'alert');
    await page.getByTestId('open-all').click();
    await expect(page.getByRole('dialog', { name: 'Every button type' })).toBeVisible();
    const buttons = page.locator('ion-modal button[data-button-type]');
    await expect(buttons).toHaveText(['Yes', 'Yes, undo', 'Ok', 'Cancel']);
    await expect.poll(async () => (await buttons.last().boundingBox())?.y).toBeGreaterThan((await buttons.first().boundingBox())!.y);
    // Measured once the sheet has come to rest (it slides in).
    await expect(async () => {
      // The whole block is repeated until all its checks pass together or 5 seconds are over. The
      // boxes are therefore measured afresh on each try, and positions caught in mid-slide only
      // cost another round.
      const boxes = await Promise.all((await buttons.all()).map(async (button) => (await button.boundingBox())!));
      for (const box of boxes) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(widths.phone.width);
      }
      // Each row is centred: as much room on its left as on its right.
      const rows = new Map<number, typeof boxes>();
      // Buttons are gathered into rows by their rounded top edge, so tops of 499.8 and 500.2 both
      // fall into row 500 despite the fraction of a pixel between them.
      for (const box of boxes) rows.set(Math.round(box.y), [...(rows.get(Math.round(box.y)) ?? []), box]);
      expect(rows.size).toBe(2);
      for (const row of rows.values()) {
        const left = Math.min(...row.map((box) => box.x));
        const right = Math.max(...row.map((box) => box.x + box.width));
        // Compares the room left and right of the row. On a screen 400 wide, a row from 60 to 340
        // has 60 on both sides and gives 0; a row from 60 to 338 gives 2 and fails.
        expect(Math.abs(left - (widths.phone.width - right))).toBeLessThan(2);
      }
    }).toPass({ timeout: 5_000 });
  });
});

test.describe('info bubble', () => {
  test('shows the non-empty texts after dots, for as many seconds as texts, at most 3', async ({ page }) => {
    await page.clock.install({ time: testNow });
    // The three texts tell two rules apart. Only the single blank counts as non-empty, so one line
    // is drawn, yet the bubble's time is taken from all three. The list is encoded because its
    // JSON has quotes and brackets that must pass through the address.
    await open(page, 'info', 'phone', `&texts=${encodeURIComponent(JSON.stringify(['', ' ', '']))}`);
    const icon = page.getByRole('button', { name: 'Info' });
    await icon.click();
    const bubble = page.getByRole('tooltip');
    await expect(bubble).toHaveCount(1);
    await expect(bubble.locator('.zelvo-info-line')).toHaveCount(1);
    // Right under the drawn icon, which sits in the middle of its 44 × 44 target.
    const iconBox = (await icon.locator('ion-icon').boundingBox())!;
    const bubbleBox = (await bubble.boundingBox())!;
    // With an icon starting at y 100 and 24 high, the bubble's top must lie between 122.5 and
    // 125.5. The drawn icon is measured, not its target, whose lower edge is further down.
    expect(Math.abs(bubbleBox.y - (iconBox.y + iconBox.height))).toBeLessThan(1.5);
    expect((await icon.boundingBox())!).toMatchObject({ width: 44, height: 44 });
    // Three texts: three seconds on the page's clock (which also runs on by itself).
    await page.clock.runFor(2_500);
    await expect(bubble).toHaveCount(1);
    // 2.5 s and 1 s make 3.5 s on the page's clock, past the three seconds, so the bubble must
    // have gone. The steps stay half a second clear of the limit on either side.
    await page.clock.runFor(1_000);
    await expect(bubble).toHaveCount(0);
  });

  test('each tap opens a new bubble; text is larger on tablets', async ({ page }) => {
    for (const [width, size] of [
      ['phone', '12px'],
      ['tablet', '16px'],
    ] as const) {
      await open(page, 'info', width);
      await page.getByRole('button', { name: 'Info' }).click();
      await page.getByRole('button', { name: 'Info' }).click();
      // No clock is installed in this test, so the bubbles live in real time: the count, the font
      // size and the width all have to be read before they close.
      await expect(page.getByRole('tooltip')).toHaveCount(2);
      expect(
        await page
          .getByRole('tooltip')
          .first()
          .evaluate((el) => getComputedStyle(el).fontSize),
      ).toBe(size);
      expect((await page.getByRole('tooltip').first().boundingBox())!.width).toBeLessThanOrEqual(200);
      // Two texts: both bubbles go after 2 seconds.
      await expect(page.getByRole('tooltip')).toHaveCount(0, { timeout: 3000 });
    }
  });
});

test('line separator: dashes by the width, none when narrower than one period', async ({ page }) => {
  await open(page, 'separator');
  const full = page.getByTestId('separator-full');
  const width = (await full.getByRole('separator').boundingBox())!.width;
  // One dash for each full 20 pixels, with the rest left empty: a width of 390 gives 19 dashes,
  // and anything under 20 gives none, as the narrow separator shows.
  await expect(full.locator('.zelvo-dash')).toHaveCount(Math.floor(width / 20));
  await expect(page.getByTestId('separator-narrow').locator('.zelvo-dash')).toHaveCount(0);
});

test.describe('text input', () => {
  // Both ends of the selection must sit at the end of the text. Checking only one would also
  // accept a selected stretch that happens to reach the end.
  async function caretAtEnd(page: Page, name: string): Promise<boolean> {
    return page
      .getByTestId(name)
      .locator('textarea')
      .evaluate((el) => {
        const area = el as HTMLTextAreaElement;
        return area.selectionStart === area.value.length && area.selectionEnd === area.value.length;
      });
  }

  test('a paste of 300 characters keeps the first 250, cursor at the end, counter red at 250', async ({ page }) => {
    await open(page, 'textinput');
    const area = page.getByTestId('input-reason').locator('textarea');
    await area.click();
    // The letters run through the alphabet again and again, so the result shows which part was
    // kept. The first 250 characters start with "a" and end with "p"; keeping the last 250 would
    // start with "y".
    const text = Array.from({ length: 300 }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    // `insertText` delivers the whole string as one input event without key presses, so the cap
    // has to cut a long insertion and not merely refuse a 251st key.
    await page.keyboard.insertText(text);
    await expect(area).toHaveValue(text.slice(0, 250));
    await expect(page.getByTestId('reason-text')).toHaveText(text.slice(0, 250));
    expect(await caretAtEnd(page, 'input-reason')).toBe(true);
    const counter = page.getByTestId('input-reason').getByTestId('text-counter');
    await expect(counter).toHaveText('250 / 250');
    expect(await counter.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(198, 40, 40)');
    await page.keyboard.press('Backspace');
    await expect(counter).toHaveText('249 / 250');
    expect(await counter.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(97, 97, 97)');
  });

  test('the cap cuts on whole characters, never half an emoji', async ({ page }) => {
    await open(page, 'textinput');
    const area = page.getByTestId('input-reason').locator('textarea');
    await area.click();
    // The cap counts characters as a reader sees them: 248 letters, the face and the family make
    // 250, so the flag and the "x" are dropped. In UTF-16 units the kept text is 258 long, since
    // the face takes 2 and the family 8; a cut at 250 units would have gone wrong right after the
    // face.
    await page.keyboard.insertText('a'.repeat(248) + '😀👨‍👩‍👧🇫🇷x');
    await expect(area).toHaveValue('a'.repeat(248) + '😀👨‍👩‍👧');
    await expect(page.getByTestId('input-reason').getByTestId('text-counter')).toHaveText('250 / 250');
    expect(await caretAtEnd(page, 'input-reason')).toBe(true);
  });

  test('with a minimum, the counter shows the way to it and goes once it is reached; blanks count', async ({ page }) => {
    await open(page, 'textinput');
    const box = page.getByTestId('input-answer');
    const counter = box.getByTestId('text-counter');
    await expect(counter).toHaveText('0 / 10');
    await box.locator('textarea').click();
    // Nine blanks give "9 / 10", so the text is not trimmed before it is counted. The tenth
    // reaches the minimum and empties the counter.
    await page.keyboard.type('         ');
    await expect(counter).toHaveText('9 / 10');
    await page.keyboard.type(' ');
    await expect(counter).toHaveText('');
  });
});

test('check box reports the opposite flag and changes only when the caller rebuilds it', async ({ page }) => {
  await open(page, 'checkbox');
  const tick = page.getByTestId('checkbox-tick');
  // Reads the inline style as the widget wrote it. The computed style would give a matrix instead,
  // and values in between while a transition runs.
  const scale = () => tick.evaluate((el) => el.style.transform);
  expect(await scale()).toBe('scale(1)');
  await page.getByRole('checkbox', { name: 'Task done' }).click();
  expect(await logEntries(page)).toEqual(['checkbox false']);
  // The click reported `false` but the tick is still drawn: the box holds no state of its own and
  // shows what its caller last passed in. Only the rebuild below takes it to `scale(0)`.
  expect(await scale()).toBe('scale(1)');
  await page.getByTestId('rebuild').click();
  expect(await scale()).toBe('scale(0)');
  await expect(page.getByRole('checkbox', { name: 'Task done' })).not.toBeChecked();
});

test('switch starts from its input, flips on a tap and ignores later input', async ({ page }) => {
  await open(page, 'switch');
  const knob = page.getByTestId('switch-knob');
  const position = () => knob.evaluate((el) => el.style.transform);
  expect(await position()).toBe('translateX(20px)');
  await page.getByRole('switch', { name: 'Overnight' }).click();
  expect(await logEntries(page)).toEqual(['switch false']);
  expect(await position()).toBe('translateX(0px)');
  // Flipped twice so that the input takes both values. After one flip it could agree with the
  // knob, which the tap has already turned off, and a switch that follows its input would go
  // unnoticed.
  await page.getByTestId('flip-input').click();
  await page.getByTestId('flip-input').click();
  expect(await position()).toBe('translateX(0px)');
});

test('collapsible section starts open; the arrow folds and opens it', async ({ page }) => {
  await open(page, 'expandable');
  const content = page.getByTestId('section-content');
  await expect(content).toBeVisible();
  await page.getByRole('button', { name: 'Collapse' }).click();
  await expect(content).toBeHidden();
  await expect(page.getByRole('button', { name: 'Expand' })).toBeVisible();
  // The click is sent straight to the title's element and the section stays folded, so only the
  // arrow button opens it.
  await page.getByText('Personal Care').dispatchEvent('click');
  await expect(content).toBeHidden();
  await page.getByRole('button', { name: 'Expand' }).click();
  await expect(content).toBeVisible();
});

test.describe('loaders', () => {
  test('a setup loader shows circle, gears, identity card, circle, one every 2 seconds', async ({ page }) => {
    await page.clock.install({ time: testNow });
    await open(page, 'loader');
    const picture = page.getByTestId('loader-picture');
    const seen: string[] = [];
    // Seven seconds of the page's clock, looked at every half second.
    for (let step = 0; step <= 14; step++) {
      const src = (await picture.getAttribute('src'))!.split('/').pop()!;
      // Only a change from the picture before is noted, so the four looks within two seconds give
      // one entry, while the circle can appear again at the end. On the first pass the list is
      // empty and the comparison with `undefined` lets the picture in.
      if (seen[seen.length - 1] !== src) seen.push(src);
      // Fifteen looks have fourteen steps between them, which makes 14 × 500 ms = 7 s; stepping
      // after the last look would pass time that nobody checks.
      if (step < 14) await page.clock.runFor(500);
    }
    // One timer per loader: four pictures in 7 seconds (0, 2, 4, 6 s), not more.
    expect(seen).toEqual(['circle.gif', 'gears.gif', 'id_card.gif', 'circle.gif']);
    await expect(page.getByText('Initiating...')).toBeVisible();
  });

  test('a loader closed before its 2 seconds pass announces nothing more', async ({ page }) => {
    // Both listeners are attached before the page loads, so errors from loading and mounting are
    // caught as well as those after the close.
    const errors = pageErrors(page);
    const logged = consoleLines(page, (_, type) => type === 'error');
    await page.clock.install({ time: testNow });
    await open(page, 'loader');
    await page.getByTestId('close-loader').click();
    // Moves past the 2 seconds at which the closed loader would have changed its picture; a timer
    // left running would fire within this step.
    await page.clock.runFor(2_500);
    await expect(page.getByTestId('loader-picture')).toHaveCount(0);
    expect(errors).toEqual([]);
    expect(logged).toEqual([]);
  });

  test('activity indicator, loading dialog and a loader without text', async ({ page }) => {
    await open(page, 'indicators');
    await expect(page.getByTestId('activity')).toContainText('Loading visits');
    await expect(page.getByTestId('activity').locator('.zelvo-jumping-dot')).toHaveCount(3);
    await expect(page.getByTestId('loading-dialog')).toContainText('Loading...');
    expect((await page.getByTestId('loading-dialog').getByRole('alertdialog').boundingBox())!.height).toBe(200);
    await expect(page.getByTestId('gears-loader').getByTestId('loader-picture')).toHaveAttribute('src', /gears\.gif$/);
  });
});

test.describe('time bar', () => {
  // Each row holds the bar's name, its label (`undefined` when none is drawn), the filled share of
  // a day of 1440 minutes, and whether the fill has the error colour. Exactly 24 hours is full and
  // still valid, 25 hours is full and invalid, and `before` is invalid with nothing filled.
  const cases = [
    ['zero', undefined, 0, false],
    ['45m', '45M', 45 / 1440, false],
    ['8h', '8H', 480 / 1440, false],
    ['8h30m', '8H 30M', 510 / 1440, false],
    ['24h', '24H+', 1, false],
    ['25h', '24H+', 1, true],
    ['3d', '24H+', 1, true],
    ['before', 'Invalid Time', 0, true],
  ] as const;

  for (const width of ['phone', 'tablet'] as const) {
    test(`labels and fills, full but never overfull past 24 hours (${width})`, async ({ page }) => {
      await open(page, 'timebar', width);
      for (const [name, label, fraction, invalid] of cases) {
        const bar = page.getByTestId(`bar-${name}`);
        const track = (await bar.getByRole('progressbar').boundingBox())!;
        const fill = (await bar.getByTestId('time-progress-fill').boundingBox())!;
        // With 0 digits the two values may differ by less than half a pixel. On a track 360 wide,
        // 8 hours want 480 / 1440 × 360 = 120, so anything between 119.5 and 120.5 passes.
        expect(fill.width, name).toBeCloseTo(track.width * fraction, 0);
        expect(fill.width, name).toBeLessThanOrEqual(track.width);
        const color = await bar.getByTestId('time-progress-fill').evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(color === 'rgb(183, 28, 28)', name).toBe(invalid);
        const text = bar.getByTestId('time-progress-label');
        if (label === undefined) {
          await expect(text).toHaveCount(0);
        } else {
          await expect(text).toHaveText(label);
          const box = (await text.boundingBox())!;
          // The label must stay within the track at both ends. On a track 360 wide the fill for 45
          // minutes is 11.25 wide, so a label centred on its end would stick out on the left once
          // it is wider than 22.5.
          expect(box.x + box.width, name).toBeLessThanOrEqual(track.x + track.width);
          expect(box.x, name).toBeGreaterThanOrEqual(track.x);
        }
      }
      await expect(page.getByTestId('bar-8h').getByText('0H', { exact: true })).toBeVisible();
      await expect(page.getByTestId('bar-8h').getByText('24H', { exact: true })).toBeVisible();
    });
  }
});

test.describe('network indicator and offline line', () => {
  const lost = '[data-testid=overlay-message]';
  const back = 'ion-toast.zelvo-network-back';

  // Feeds a reading to the widgets through the harness. The browser's own connection stays up, so
  // the page can still load its pictures while it shows itself offline.
  async function setNetwork(page: Page, reading: 'connected' | 'notConnected'): Promise<void> {
    await page.evaluate((next) => window.widgetHarness!.network.next(next), reading);
  }

  test('connected at start, then lost, then back: one message each, none at mount', async ({ page }) => {
    await open(page, 'network');
    // A quiet time after mount in which a wrong first message would show: a fixed wait is the point.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator(lost)).toHaveCount(0);
    await expect(page.getByTestId('offline-line')).toHaveCount(0);
    expect(await page.getByTestId('offline-slot').evaluate((el) => el.clientHeight)).toBe(0);

    await setNetwork(page, 'notConnected');
    await expect(page.locator(lost)).toHaveCount(1);
    await expect(page.locator(lost)).toHaveText(
      'You are not connected to internet but you can still do your work. The pending changes will be applied once you are back online.',
    );
    await expect(page.locator(lost).locator('img').first()).toHaveAttribute('src', /signal_wifi_bad\.png$/);
    await expect(page.getByTestId('offline-line')).toContainText('You are offline');
    await expect(page.getByTestId('network-indicator')).toHaveAttribute('src', /no_network_indicator\.svg$/);
    // The same reading again must not bring a second message; the count of the lost message after
    // the quiet time below covers this.
    await setNetwork(page, 'notConnected');

    await setNetwork(page, 'connected');
    await expect(page.locator(back)).toHaveCount(1);
    expect(await page.locator(back).evaluate((el) => (el as HTMLElement & { message: string }).message)).toBe('Network connection is back!');
    await setNetwork(page, 'connected');
    // A quiet time in which a wrong second message would show: a fixed wait is the point.
    await page.waitForTimeout(300);
    await expect(page.locator(lost)).toHaveCount(1);
    await expect(page.locator(back)).toHaveCount(1);
    await expect(page.getByTestId('offline-line')).toHaveCount(0);
    // The slash in the pattern matters: without it `no_network_indicator.svg` would match too, and
    // the check would pass with the offline picture still showing.
    await expect(page.getByTestId('network-indicator')).toHaveAttribute('src', /\/network_indicator\.svg$/);
    // The messages go after 4 seconds.
    await expect(page.locator(lost)).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator(back)).toHaveCount(0, { timeout: 6000 });
  });

  test('lost at start: no message until the connection comes back', async ({ page }) => {
    await open(page, 'network', 'phone', '&net=notConnected');
    // A quiet time after mount in which a wrong message would show: a fixed wait is the point.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator(lost)).toHaveCount(0);
    // The line follows the present state and shows at once, while the messages announce changes
    // only; so at this point there is a line but no message.
    await expect(page.getByTestId('offline-line')).toBeVisible();
    await setNetwork(page, 'connected');
    await expect(page.locator(back)).toHaveCount(1);
    await expect(page.locator(lost)).toHaveCount(0);
  });

  test('indicator height by screen width and state', async ({ page }) => {
    for (const [width, online, offline] of [
      ['phone', 24, 30],
      ['tablet', 32, 38],
    ] as const) {
      // Loading the page again also puts the network back to connected, so the second width starts
      // from the online height.
      await open(page, 'network', width);
      const indicator = page.getByTestId('network-indicator');
      expect((await indicator.boundingBox())!.height).toBe(online);
      await setNetwork(page, 'notConnected');
      await expect.poll(async () => (await indicator.boundingBox())!.height).toBe(offline);
    }
  });
});

test.describe('pull to refresh', () => {
  // Drags with the mouse from 40 pixels below the top of the area, in ten equal steps. A distance
  // of 100 moves 10 pixels a step and, with 16 ms after each, takes at least 160 ms before the
  // button is let go.
  async function pull(page: Page, distance: number): Promise<void> {
    const area = (await page.getByTestId('pull-area').boundingBox())!;
    const x = area.x + area.width / 2;
    const y = area.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(x, y + (distance * i) / steps);
      // A finger's pace, a step a frame: the gesture's speed is part of what is tested.
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  }

  async function refreshTimes(page: Page): Promise<number[]> {
    // `at` is compared with `performance.now()` read in the page, so the two must share that time
    // base; the test runner's own clock would not fit.
    return page.evaluate(() => window.widgetHarness!.log.filter((item) => item.entry === 'refresh').map((item) => item.at));
  }

  for (const scrollable of [false, true]) {
    test(`each pull is measured on its own (${scrollable ? 'content scrolls by itself' : 'wrapped content'})`, async ({ page }) => {
      await open(page, 'pull', 'phone', scrollable ? '&scrollable=1&rows=30' : '');
      // The pull area takes its gesture once it is laid out and at rest.
      await expect(page.getByTestId('pull-area')).toBeVisible();
      await animationsSettled(page);
      await pull(page, 50);
      // A quiet time in which a refresh of the short pull would come: a fixed wait is the point.
      await page.waitForTimeout(1000);
      expect(await refreshTimes(page)).toEqual([]);

      const before = await page.evaluate(() => performance.now());
      await pull(page, 100);
      const released = await page.evaluate(() => performance.now());
      await expect.poll(() => refreshTimes(page)).toHaveLength(1);
      const [at] = await refreshTimes(page);
      // The refresh is bounded on both sides: at least 350 ms after the pull began, and less than
      // a second after the button was let go.
      expect(at! - before).toBeGreaterThanOrEqual(350);
      expect(at! - released).toBeLessThan(1000);

      // The long pull is not kept: a later short pull does nothing.
      // The refresh has ended and the indicator gone back before the next pull: a fixed wait is the point.
      await page.waitForTimeout(1000);
      await pull(page, 30);
      // A quiet time in which a refresh of the short pull would come: a fixed wait is the point.
      await page.waitForTimeout(1000);
      // Still one refresh: neither the 30 pixels alone nor those added to the earlier pulls have
      // set off another.
      expect(await refreshTimes(page)).toHaveLength(1);
    });
  }
});

test.describe('every section at phone and tablet width: no control off screen, a picture, a clean accessibility scan', () => {
  // Each section comes with a step that brings it into the state worth checking, such as an open
  // sheet or a full counter; the empty steps are for sections that are complete as soon as they
  // load.
  const sections: [string, (page: Page) => Promise<void>][] = [
    ['containers', async () => {}],
    ['buttons', async () => {}],
    ['appbar', async () => {}],
    [
      'alert',
      async (page) => {
        // Measured once the sheet has come to rest: the toolkit announces the end of its entrance.
        const presented = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })));
        // The listener's call was sent before this click and is awaited only after it. Awaiting it
        // first would hang, as nothing would open the sheet; adding it after the click could miss
        // the event.
        await page.getByTestId('open-all').click();
        await presented;
        await expect(page.locator('ion-modal')).toBeVisible();
      },
    ],
    [
      'info',
      async (page) => {
        await page.getByRole('button', { name: 'Info' }).click();
      },
    ],
    ['separator', async () => {}],
    [
      'textinput',
      async (page) => {
        // Past the cap, so that the counter shows in red.
        await page.getByTestId('input-reason').locator('textarea').fill('Traffic on the way to the patient 🚗 '.repeat(8));
        // The phrase has 36 visible characters, so eight of them make 288, well past the cap of
        // 250.
        await expect(page.getByTestId('input-reason').getByTestId('text-counter')).toHaveText('250 / 250');
      },
    ],
    ['checkbox', async () => {}],
    ['switch', async () => {}],
    ['expandable', async () => {}],
    ['loader', async () => {}],
    ['indicators', async () => {}],
    ['timebar', async () => {}],
    [
      'network',
      async (page) => {
        await page.evaluate(() => window.widgetHarness!.network.next('notConnected'));
        await expect(page.getByTestId('overlay-message')).toHaveCount(1);
        await animationsSettled(page);
      },
    ],
    ['pull', async () => {}],
    ['placeholders', async () => {}],
  ];

  for (const [name, prepare] of sections) {
    test(name, async ({ page }) => {
      await checkViewAtBothWidths(page, name, async (_, width) => {
        // The section is opened anew for each call before it is prepared, so an open sheet or a
        // filled text from one width does not carry over to the other.
        await open(page, name, width);
        await prepare(page);
      });
    });
  }

  test('placeholders as skeletons', async ({ page }) => {
    // The skeleton state is chosen by the address and checked under a name of its own, apart from
    // the plain `placeholders` section above.
    await checkViewAtBothWidths(page, 'placeholders-skeleton', async (_, width) => {
      await open(page, 'placeholders', width, '&skeleton=1');
      await expect(page.getByTestId('photo-skeleton')).toBeVisible();
    });
  });
});
