/*
 * These tests open the app's confirmations, alerts, bottom sheets, overlay messages and snack bars
 * through window.zelvoHarness and check their layout, closing and timing. The harness keeps a list
 * of events, from which the tests read what ran and in which order. Tests of timed overlays
 * install a fake clock before the page opens and then move it by hand. The last group checks the
 * overlays at phone and tablet width for accessibility and for the size of their controls.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';
import {
  animationsSettled,
  buildHarness,
  checkViewAtBothWidths,
  controlsOutOfView,
  controlsSmallerThan,
  expectTargetsLargeEnough,
  openHarness,
  pauseClock,
  screenshot,
  testNow,
  widths,
} from './support';

test.beforeAll(async () => {
  // The longer limit is for the build in this hook; the tests keep their own timeout.
  test.setTimeout(180_000);
  await buildHarness();
});

/**
 * The list is copied inside the page, so each call returns a snapshot, and a test has to poll for
 * events still to come.
 */
const events = (page: Page) => page.evaluate(() => [...window.zelvoHarness!.events]);

test.describe('confirmation', () => {
  test.describe('at tablet width', () => {
    test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

    test('is a dialog set in from the edges; the action closes it before it runs', async ({ page }) => {
      await openHarness(page);
      await page.evaluate(() => window.zelvoHarness!.confirm('Yes, Logout', 'Are you sure you want to logout?'));
      const dialog = page.getByTestId('confirmation-dialog');
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('confirmation-sheet')).toHaveCount(0);
      await expect(dialog.getByTestId('confirmation-message')).toHaveText('Are you sure you want to logout?');
      await expect(dialog.getByTestId('confirmation-action')).toHaveText('Yes, Logout');
      // The dialog's top rests at 40% of the height, 0.4 × 800 = 320. Polling waits for it to
      // arrive there, so that the box read next is the final one. A precision of 0 digits allows a
      // difference of less than half a pixel.
      await expect.poll(async () => (await dialog.boundingBox())?.y).toBeCloseTo(320, 0);
      const box = (await dialog.boundingBox())!;
      // The left edge is at 20% of 1280, which is 256, and the width is 60%, which is 768. That
      // leaves another 256 on the right, so the dialog is centred.
      expect(box.x).toBeCloseTo(256, 0);
      expect(box.width).toBeCloseTo(768, 0);

      await dialog.getByTestId('confirmation-action').click();
      // The first entry records whether the confirmation was still open when the action ran. An
      // action that opens another view or navigates thus finds the dialog already closed.
      await expect.poll(() => events(page)).toEqual(['action ran; confirmation open: false', 'confirmation closed']);
      await expect(dialog).toHaveCount(0);
    });

    for (const size of [
      { width: 1280, height: 800 },
      { width: 800, height: 1280 },
    ]) {
      test(`at ${size.width} × ${size.height} the box holds its text and both buttons, on the screen`, async ({ page }) => {
        // This replaces the group's viewport before the page opens, so the layout starts out at
        // the tested size.
        await page.setViewportSize(size);
        await openHarness(page);
        await page.evaluate(() =>
          window.zelvoHarness!.confirm('Yes, Delete', 'Are you sure you want to delete this visit? It has not reached the server yet.'),
        );
        const dialog = page.getByTestId('confirmation-dialog');
        await expect.poll(async () => (await dialog.boundingBox())?.y).toBeCloseTo(size.height * 0.4, 0);
        const box = (await dialog.boundingBox())!;
        // The box is at least a tenth of the screen high, less one pixel for rounding: 79 at a
        // height of 800 and 127 at 1280. It may grow with its text as long as its lower edge stays
        // on the screen.
        expect(box.height).toBeGreaterThanOrEqual(size.height * 0.1 - 1);
        expect(box.y + box.height).toBeLessThanOrEqual(size.height);
        for (const part of ['confirmation-message', 'confirmation-cancel', 'confirmation-action']) {
          const inner = (await dialog.getByTestId(part).boundingBox())!;
          // The left, right, top and bottom edges are compared as one list, so a failure shows
          // which side sticks out, and the message names the part.
          expect([inner.x >= box.x, inner.x + inner.width <= box.x + box.width, inner.y >= box.y, inner.y + inner.height <= box.y + box.height], part).toEqual([
            true,
            true,
            true,
            true,
          ]);
        }
        await page.screenshot({ path: `test-results/screenshots/confirmation-dialog-${size.width}x${size.height}.png` });
      });
    }
  });

  test.describe('at phone width', () => {
    test.use({ viewport: { width: 400, height: 800 } });

    test('is a 180-high bottom sheet; "Cancel" closes it and runs nothing', async ({ page }) => {
      await openHarness(page);
      await page.evaluate(() => window.zelvoHarness!.confirm('Yes, Delete', 'Delete this visit?'));
      const sheet = page.getByTestId('confirmation-sheet');
      await expect(sheet).toBeVisible();
      await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
      // The sheet slides up from below, so its top is polled until it rests at 800 − 180 = 620.
      // Its height and width are measured only after that.
      await expect.poll(async () => (await sheet.boundingBox())?.y).toBeCloseTo(800 - 180, 0);
      const box = (await sheet.boundingBox())!;
      expect(box.height).toBeCloseTo(180, 0);
      expect(box.width).toBeCloseTo(400, 0);

      await sheet.getByTestId('confirmation-cancel').click();
      await expect.poll(() => events(page)).toEqual(['confirmation closed']);
      await expect(sheet).toHaveCount(0);
      // A quiet time after the close in which a wrongly run action would show: a fixed wait is the point.
      await page.waitForTimeout(300);
      expect(await events(page)).toEqual(['confirmation closed']);
    });

    test('the action button on the sheet also closes before the action runs', async ({ page }) => {
      await openHarness(page);
      await page.evaluate(() => window.zelvoHarness!.confirm('Yes, Delete', 'Delete this visit?'));
      await page.getByTestId('confirmation-action').click();
      await expect.poll(() => events(page)).toEqual(['action ran; confirmation open: false', 'confirmation closed']);
    });
  });
});

test.describe('overlay message', () => {
  test('stays 4 seconds, then goes', async ({ page }) => {
    // The clock has to be installed before the page opens, so that the timers the page creates run
    // on it. Once it is paused, time passes only through runFor, which makes the limits below
    // exact.
    await page.clock.install({ time: testNow });
    await openHarness(page);
    await pauseClock(page);
    await page.evaluate(() => window.zelvoHarness!.message('No network connection', 'assets/images/signal_wifi_bad.png'));
    const message = page.getByTestId('overlay-message');
    await expect(message).toBeVisible();
    await expect(message.getByTestId('overlay-message-text')).toHaveText('No network connection');
    // naturalWidth is 0 until an image has loaded and stays 0 when its file is missing, so a
    // visible but broken image fails here.
    await expect
      .poll(() => message.locator('img[src$="assets/images/signal_wifi_bad.png"]').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    const box = (await message.boundingBox())!;
    const viewport = page.viewportSize()!;
    // The message sits 16 pixels from the left edge, and its lower edge is 30 pixels above the
    // bottom of the viewport.
    expect(box.x).toBeCloseTo(16, 0);
    expect(box.y + box.height).toBeCloseTo(viewport.height - 30, 0);

    // The two steps fall on either side of the 4 seconds: the message is still there at 3.9 and
    // gone at 4.1.
    await page.clock.runFor(3_900);
    await expect(message).toBeVisible();
    await page.clock.runFor(200);
    await expect(message).toHaveCount(0);
  });

  test('its close mark removes it at once, and its timer then removes nothing', async ({ page }) => {
    await page.clock.install({ time: testNow });
    await openHarness(page);
    await pauseClock(page);
    await page.evaluate(() => window.zelvoHarness!.message('First'));
    await page.getByTestId('overlay-message-close').click();
    await expect(page.getByTestId('overlay-message')).toHaveCount(0);

    // The second message appears at 2 seconds. At 4.5 the first one's 4 seconds are over while the
    // second is 2.5 seconds old and must remain; at 6.1 it is 4.1 seconds old and must be gone.
    await page.clock.runFor(2_000);
    await page.evaluate(() => window.zelvoHarness!.message('Second'));
    // The first message's timer runs out now; the second stays until its own.
    await page.clock.runFor(2_500);
    await expect(page.getByTestId('overlay-message-text')).toHaveText('Second');
    await page.clock.runFor(1_600);
    await expect(page.getByTestId('overlay-message')).toHaveCount(0);
  });
});

test.describe('dialogs', () => {
  test('the alert dialog shows its title and message and settles when "Ok" closes it', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.zelvoHarness!.alert('Need network connection to do this.', 'Error'));
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText('Need network connection to do this.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The event is awaited separately because the caller learns of the closing through it, while
    // the element's removal only shows that the alert has left the page.
    await expect.poll(() => events(page)).toEqual(['alert closed']);
    await expect(alert).toHaveCount(0);
  });

  test('"Go To Settings" opens the settings page and leaves the dialog open; "OK" closes it', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() =>
      window.zelvoHarness!.settingsError(
        'Location Error',
        'To schedule the visit, we need your location information. Please provide location access from the settings application.',
      ),
    );
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Location Error');
    const buttons = alert.locator('.alert-button');
    await expect(buttons).toHaveText(['Go To Settings', 'OK']);
    await buttons.first().click();
    // The count must be exactly 1, so a tap that opened the settings twice would fail as well.
    await expect.poll(() => page.evaluate(() => window.zelvoHarness!.settingsOpens())).toBe(1);
    // Longer than the alert's leaving animation, which a wrong dismissal would start: a fixed wait is the point.
    await page.waitForTimeout(400);
    await expect(alert.locator('.alert-title')).toBeVisible();
    await buttons.last().click();
    await expect(alert).toHaveCount(0);
  });
});

test.describe('rounded bottom sheet', () => {
  test('closes itself after the given time', async ({ page }) => {
    await page.clock.install({ time: testNow });
    await openHarness(page);
    await page.evaluate(() => window.zelvoHarness!.roundedSheet('Success', 'Signature captured Successfully', 2_000));
    const sheet = page.getByTestId('rounded-bottom-sheet');
    await expect(sheet.getByTestId('rounded-bottom-sheet-title')).toHaveText('Success');
    await expect(sheet.getByTestId('rounded-bottom-sheet-message')).toHaveText('Signature captured Successfully');
    // The height is polled because the sheet may not have its final size at the moment its text
    // first appears.
    await expect.poll(async () => (await sheet.boundingBox())?.height).toBeCloseTo(200, 0);
    // The page's clock runs on as well: each step leaves a wide margin to the timer.
    await page.clock.runFor(1_200);
    await expect(sheet).toBeVisible();
    // Together with the first step this makes 2.1 seconds, just past the sheet's 2 seconds.
    await page.clock.runFor(900);
    await expect.poll(() => events(page)).toEqual(['sheet closed']);
    await expect(sheet).toHaveCount(0);
  });

  test('closed early by its close control, its timer closes nothing else', async ({ page }) => {
    await page.clock.install({ time: testNow });
    await openHarness(page);
    // The page's clock runs on: the timer leaves the tap a wide margin on a loaded machine.
    await page.evaluate(() => window.zelvoHarness!.roundedSheet('Error', 'Please provide a reason.', 5_000));
    await page.getByTestId('grey-cancel').click();
    await expect.poll(() => events(page)).toEqual(['sheet closed']);
    // This sheet is opened without a time, so if it disappeared, the timer left over from the
    // first sheet would be the cause.
    await page.evaluate(() => window.zelvoHarness!.roundedSheet('Retry', 'Poc is not loaded yet'));
    // The first sheet's timer runs out now.
    await page.clock.runFor(5_500);
    await expect(page.getByTestId('rounded-bottom-sheet-title')).toHaveText('Retry');
    // A second 'sheet closed' entry would mean that the old timer had closed the new sheet. The
    // list must still hold only the entry from the tap.
    expect(await events(page)).toEqual(['sheet closed']);
  });
});

test('snack bars are shown one after the other for their own times', async ({ page }) => {
  await page.clock.install({ time: testNow });
  await openHarness(page);
  await page.evaluate(() => {
    // Both bars are requested within one call, so the second request comes while the first bar is
    // still due its time. It has to wait in line and neither replace nor cover the first.
    window.zelvoHarness!.developerModeSnackBar();
    window.zelvoHarness!.customSnackBar('Please select an estimated visit time');
  });
  const developer = page.getByTestId('developer-mode-snack-bar');
  const toast = page.locator('ion-toast');
  await expect(developer).toContainText('Developer mode enabled');
  await expect(toast).toHaveCount(0);
  // The page's clock runs on as well: each step leaves a wide margin to the timers.
  await page.clock.runFor(2_000);
  await expect(developer).toBeVisible();
  await expect(toast).toHaveCount(0);
  // After 3.1 seconds in all, the developer bar's time is over, and only its going lets the toast
  // appear.
  await page.clock.runFor(1_100);
  await expect(developer).toHaveCount(0);
  await expect(toast).toHaveJSProperty('message', 'Please select an estimated visit time');
  await page.clock.runFor(1_000);
  await expect(toast).toHaveJSProperty('message', 'Please select an estimated visit time');
  // The toast's time counts from when it appears and not from when it was requested. It is still
  // shown after 1 second of its own and gone after 2.1.
  await page.clock.runFor(1_100);
  await expect(toast).toHaveCount(0);

  // The close mark hides the developer-mode snack bar at once.
  await page.evaluate(() => window.zelvoHarness!.developerModeSnackBar());
  await page.getByTestId('developer-mode-snack-bar-close').click();
  await expect(developer).toHaveCount(0);
});

test.describe('at both widths', () => {
  // Each entry pairs a name, used for the check's results, with a function that opens the overlay
  // and waits until its content is there. A new overlay needs only an entry here to get the full
  // check.
  const overlays: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'dialog-confirmation',
      async (page) => {
        await page.evaluate(() => window.zelvoHarness!.confirm('Yes, Logout', 'Are you sure you want to logout?'));
        await expect(page.getByTestId('confirmation-action')).toBeVisible();
      },
    ],
    [
      'dialog-alert',
      async (page) => {
        await page.evaluate(() => window.zelvoHarness!.alert('Need network connection to do this.', 'Error'));
        await expect(page.locator('ion-alert .alert-title')).toHaveText('Error');
      },
    ],
    [
      'dialog-settings-error',
      async (page) => {
        await page.evaluate(() =>
          window.zelvoHarness!.settingsError(
            'Location Error',
            'To schedule the visit, we need your location information. Please provide location access from the settings application.',
          ),
        );
        await expect(page.locator('ion-alert .alert-title')).toHaveText('Location Error');
      },
    ],
    [
      'dialog-rounded-sheet',
      async (page) => {
        await page.evaluate(() => window.zelvoHarness!.roundedSheet('Error', 'Please provide a reason.'));
        await expect(page.getByTestId('rounded-bottom-sheet-message')).toBeVisible();
      },
    ],
  ];

  for (const [name, show] of overlays) {
    test(`${name}: no serious finding of the accessibility scan, every control 44 × 44`, async ({ page }) => {
      // The callback begins by opening the harness, so each run of it starts from a fresh page
      // with no overlay left from an earlier one.
      await checkViewAtBothWidths(page, name, async () => {
        await openHarness(page);
        await show(page);
        // Sheets slide in from below the viewport.
        await expect.poll(() => controlsOutOfView(page)).toEqual([]);
        // Sizes are measured last, because a control that is still being scaled or moved can
        // report a box other than its final one.
        await animationsSettled(page);
        await expectTargetsLargeEnough(page, name);
      });
    });
  }

  // (The accessibility scan needs running timers; the messages are scanned on the screens that show them.)
  test("the message bars' close controls are 44 × 44 at both widths", async ({ page }) => {
    await page.clock.install({ time: testNow });
    for (const width of ['phone', 'tablet'] as const) {
      // The width is set before the harness opens, so the bars are laid out for it from the start.
      // The clock is installed once for the page, but pausing is repeated after each opening.
      await page.setViewportSize(widths[width]);
      await openHarness(page);
      await pauseClock(page);
      await page.evaluate(() => {
        // Both bars are shown together, and the paused clock keeps their timers from removing them
        // before they are measured and photographed.
        window.zelvoHarness!.message('No network connection', 'assets/images/signal_wifi_bad.png');
        window.zelvoHarness!.developerModeSnackBar();
      });
      await expect(page.getByTestId('overlay-message')).toBeVisible();
      await expect(page.getByTestId('developer-mode-snack-bar')).toBeVisible();
      // The helper returns the controls that are too small, so an empty list means that all pass,
      // and a failure lists the offenders beside the width.
      expect(await controlsSmallerThan(page), `controls of the message bars at ${width} width smaller than 44 × 44`).toEqual([]);
      await screenshot(page, 'dialog-message-bars', width);
    }
  });
});
