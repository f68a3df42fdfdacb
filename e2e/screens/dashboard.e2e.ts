import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  checkViewAtBothWidths,
  clockInUnsent,
  journal,
  newDevicePage,
  pageErrors,
  requestsTo,
  resetBackEnd,
  scriptAnswers,
  seededCaregivers,
  signInToDashboard,
  test,
  widths,
} from '../support';

// One sign-in for the file, through the app's own screens; the tests share its page and leave
// it on the dashboard's current week, online.
test.describe.configure({ mode: 'serial' });
let page: Page;

test.beforeAll(async ({ browser }, testInfo) => {
  test.setTimeout(120_000);
  await resetBackEnd();
  // An agency without unscheduled visits, so that the dashboard offers "My Patients".
  const [company] = JSON.parse(readFileSync('server/fixtures/companies.json', 'utf8')) as Array<Record<string, unknown>>;
  await scriptAnswers('api', { method: 'GET', path: 'CompanyConfiguration/configuration', body: { ...company, allowsUnscheduledVisits: false } });
  page = await newDevicePage(browser, testInfo);
  await page.setViewportSize(widths.phone);
  await signInToDashboard(page, seededCaregivers()[0]!);
});

test.afterAll(async () => {
  await page.context().close();
});

test.beforeEach(async () => {
  test.setTimeout(60_000);
  await resetBackEnd();
  await page.setViewportSize(widths.phone);
  await expect(page.getByTestId('caregiver-dashboard')).toBeVisible();
  await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
});

/** Waits until the entrance animations (fade, zoom) have ended, so that colours are read at rest. */
async function settled(page: Page): Promise<void> {
  // A new width redraws the layout on the next frames; two frames on, the animations it starts are running.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  // A reload of the week (after a sync, for one) shows its placeholders until the week is read.
  await page.waitForFunction(() => document.querySelector('.zelvo-route[data-route-state="active"] [aria-busy="true"]') === null);
}

/** Waits until the phone list has shown a loaded week for a second without reloading it. */
async function weekAtRest(page: Page): Promise<void> {
  const list = page.getByTestId('dashboard-visit-list');
  await expect(async () => {
    await expect(list).toHaveAttribute('aria-busy', 'false', { timeout: 1_000 });
    const reloads = await list.evaluate((element) => {
      let seen = 0;
      const observer = new MutationObserver(() => {
        if (element.getAttribute('aria-busy') === 'true') seen += 1;
      });
      observer.observe(element, { attributes: true, attributeFilter: ['aria-busy'] });
      return new Promise<number>((resolve) => setTimeout(() => (observer.disconnect(), resolve(seen)), 1_000));
    });
    expect(reloads).toBe(0);
  }).toPass({ timeout: 15_000 });
}

const rangeText = (page: Page) => page.getByTestId('week-range').getByRole('heading');

/** The patients of each day section, in the order shown. */
function daysOnShow(page: Page): Promise<Array<{ day: string; visits: Array<{ patient: string; time: string }> }>> {
  return page.getByTestId('day-section').evaluateAll((sections) =>
    sections.map((section) => ({
      day: section.getAttribute('aria-label') ?? '',
      visits: [...section.querySelectorAll('[data-testid="visit-card"]')].map((card) => ({
        patient: card.querySelector('[data-testid="visit-patient"]')?.textContent ?? '',
        time: card.querySelector('[data-testid="visit-time"]')?.textContent ?? '',
      })),
    })),
  );
}

/** Minutes after midnight of the first time in a time line ("December 20, 2026•9:00 AM - ..."). */
function startMinutes(time: string): number {
  const match = /(\d{1,2}):(\d{2})\s*(AM|PM)/.exec(time);
  if (!match) return -1;
  return ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]);
}

test("today's week shows the seeded visits by day, each day in start order, with the day badges", async () => {
  const errors = pageErrors(page);
  const days = await daysOnShow(page);
  expect(days.map((day) => day.day)).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  // Weekdays carry four or more visits, Saturday two and Sunday three (the seed's own pattern).
  for (const day of days.slice(0, 5)) expect(day.visits.length).toBeGreaterThanOrEqual(4);
  expect(days.slice(5).map((day) => day.visits.length)).toEqual([2, 3]);
  for (const day of days) {
    const starts = day.visits.map((visit) => startMinutes(visit.time));
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  }
  const badges = await page.getByTestId('day-badge').allTextContents();
  expect(badges.map(Number)).toEqual(days.map((day) => day.visits.length));
  await expect(page.getByRole('button', { name: 'This week' })).toHaveCount(0);
  await checkViewAtBothWidths(page, 'dashboard-week', async () => {
    await expect(page.getByTestId('visit-card').first()).toBeVisible();
    await settled(page);
  });
  expect(errors).toEqual([]);
});

test('moving a week forward and back, and "This week" from two weeks away', async () => {
  const thisWeek = await rangeText(page).textContent();
  await page.getByRole('button', { name: 'Next week' }).click();
  await expect(rangeText(page)).not.toHaveText(thisWeek ?? '');
  await expect(page.getByRole('button', { name: 'This week' })).toBeVisible();
  await expect(page.getByTestId('visit-card').first()).toBeVisible();
  // The first day of another week is the selected one.
  await expect(page.getByTestId('week-day').first()).toHaveAttribute('aria-pressed', 'true');
  await checkViewAtBothWidths(page, 'dashboard-next-week', async () => {
    await expect(page.getByTestId('visit-card').first()).toBeVisible();
    await settled(page);
  });
  await page.getByRole('button', { name: 'Previous week' }).click();
  await expect(rangeText(page)).toHaveText(thisWeek ?? '');
  await page.getByRole('button', { name: 'Previous week' }).click();
  await page.getByRole('button', { name: 'Previous week' }).click();
  await page.getByRole('button', { name: 'This week' }).click();
  await expect(rangeText(page)).toHaveText(thisWeek ?? '');
  await expect(page.getByRole('button', { name: 'This week' })).toHaveCount(0);
});

test('a week read while its pause runs stays out of sight and out of reach under the placeholders, and shows when the loading ends', async () => {
  // Each frame from the tap on: while the list is busy, no card of the week may show or take a tap.
  await page.evaluate(() => {
    const seen = { shownWhileBusy: 0, reachableWhileBusy: 0, shownAtEnd: 0 };
    (window as unknown as { weekWatch: Promise<typeof seen> }).weekWatch = new Promise((resolve) => {
      let busySeen = false;
      const frame = () => {
        const list = document.querySelector('.zelvo-route[data-route-state="active"] [data-testid="dashboard-visit-list"]');
        const busy = list?.getAttribute('aria-busy') === 'true';
        const cards = [...(list?.querySelectorAll('[data-testid="visit-card"]') ?? [])];
        const shown = cards.filter((card) => card.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
        if (busy) {
          busySeen = true;
          seen.shownWhileBusy += shown.length;
          for (const card of cards) {
            const box = card.getBoundingClientRect();
            if (box.bottom <= 0 || box.top >= innerHeight) continue;
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            if (hit !== null && card.contains(hit)) seen.reachableWhileBusy += 1;
          }
        } else if (busySeen) {
          seen.shownAtEnd = shown.length;
          resolve(seen);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
  await page.getByRole('button', { name: 'Next week' }).click();
  const seen = await page.evaluate(() => (window as unknown as { weekWatch: Promise<Record<string, number>> }).weekWatch);
  expect(seen.shownWhileBusy).toBe(0);
  expect(seen.reachableWhileBusy).toBe(0);
  expect(seen.shownAtEnd).toBeGreaterThan(0);
  await expect(page.getByTestId('visit-skeleton')).toHaveCount(0);
  await page.getByRole('button', { name: 'This week' }).click();
  await expect(page.getByRole('button', { name: 'This week' })).toHaveCount(0);
});

test('an overnight visit carries the moon mark and its times over midnight', async () => {
  const overnight = page.getByTestId('visit-card').filter({ has: page.getByTestId('overnight-mark') });
  await expect(overnight.first()).toContainText('10:00 PM - 6:00 AM');
  // The week may be drawn again after the last move (a reload from the database): scroll once it stays.
  await expect(() => overnight.first().scrollIntoViewIfNeeded({ timeout: 2_000 })).toPass({ timeout: 10_000 });
  await checkViewAtBothWidths(page, 'dashboard-overnight', async (_page, width) => {
    await expect(overnight.first()).toBeAttached();
    // The scroll may have selected another day, whose watch can still see the week being stored.
    if (width === 'phone') await weekAtRest(page);
    await settled(page);
  });
});

test('offline the week stays readable from the database, asks the server nothing and shows the offline line', async () => {
  const before = (await journal('api')).length;
  await page.context().setOffline(true);
  await expect(page.getByText('You are offline')).toBeVisible();
  await page.getByRole('button', { name: 'Next week' }).click();
  await expect(page.getByTestId('visit-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Previous week' }).click();
  await expect(page.getByTestId('visit-card').first()).toBeVisible();
  await checkViewAtBothWidths(page, 'dashboard-offline', async () => {
    await expect(page.getByText('You are offline')).toBeVisible();
    await settled(page);
  });
  expect((await journal('api')).slice(before)).toEqual([]);
  await page.context().setOffline(false);
  await expect(page.getByText('You are offline')).toBeHidden();
  // The kit's "connection is back" message (its own colours) comes after the offline one, and goes.
  await expect(page.getByText('Network connection is back!')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Network connection is back!')).toBeHidden({ timeout: 10_000 });
});

test('a clock-in queued offline shows on its card and in the outbox viewer, and leaves the unsent events once the outbox drains online', async () => {
  // Clocked in through the visit screen while offline, then back on the dashboard.
  const { chartScheduleId: key } = await clockInUnsent(page, { offline: true });
  await page.getByTestId('visit-detail-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('visit-detail-screen')).toHaveCount(0);
  const queued = page.locator(`[data-testid="visit-card"][data-visit-key="${key}"]`);
  await expect(queued).toContainText('Clocked in at');
  await expect(queued).toContainText('Missing');
  await expect(queued.getByTestId('visit-status')).toHaveText('In Progress');
  // The week may reload under the card (the clock-in's own writes), which draws it anew.
  await expect(async () => queued.scrollIntoViewIfNeeded({ timeout: 2_000 })).toPass({ timeout: 15_000 });
  await checkViewAtBothWidths(page, 'dashboard-clock-in-only', async () => {
    await expect(queued).toContainText('Missing');
    await settled(page);
  });

  await page.getByRole('button', { name: 'Local events' }).click();
  const entry = page.getByTestId('outbox-entry');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText(`Event Id : ${key}`);
  await expect(entry).toContainText('Clock In');
  await checkViewAtBothWidths(page, 'outbox-entries', async () => {
    await expect(entry).toBeVisible();
    await settled(page);
  });
  await entry.click();
  // The clock-in also started the duty sheet: its creation waits behind the punch.
  await expect(page.getByTestId('outbox-event')).toHaveCount(2);
  await expect(page.getByTestId('outbox-event').first()).toContainText('Event Type : Clock In');
  await expect(page.getByTestId('outbox-event').first()).toContainText('No Attempted yet');
  await expect(page.getByTestId('outbox-event').nth(1)).toContainText('Event Type : Create TimeSheet');
  await checkViewAtBothWidths(page, 'outbox-events', async () => {
    await expect(page.getByTestId('outbox-event').first()).toBeVisible();
    await settled(page);
  });
  await page.context().setOffline(false);
  await expect.poll(async () => (await requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in')).length, { timeout: 20_000 }).toBe(1);
  // The entry stays, its events all sent: none is left under "UnSynced", the clock-in is under "Synced".
  const events = page.getByTestId('outbox-event');
  await expect
    .poll(
      async () => {
        await page.getByRole('button', { name: 'Refresh' }).click();
        await expect(page.getByText('Loading Local Events...')).toHaveCount(0);
        return events.count();
      },
      { timeout: 20_000 },
    )
    .toBe(0);
  // The kit's "connection is back" message (its own colours) goes after a few seconds.
  await expect(page.getByText('Network connection is back!')).toBeHidden({ timeout: 10_000 });
  await checkViewAtBothWidths(page, 'outbox-events-all-sent', async () => {
    await expect(events).toHaveCount(0);
    await settled(page);
  });
  await page.getByRole('button', { name: 'Synced', exact: true }).click();
  await expect(events).toHaveCount(2);
  await expect(events.first()).toContainText('Event Type : Clock In');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('caregiver-dashboard')).toBeVisible();
});

/** What the phone list and the strip show; recorded on every change once `watchPlace` ran. */
interface Place {
  /** The strip's selected tile (0 to 6), -1 for none. */
  readonly selected: number;
  readonly busy: boolean;
}

declare global {
  interface Window {
    __places?: Place[];
  }
}

test('a reload of the same week keeps the phone list on the day scrolled to, and the strip on it', async ({ browser }, testInfo) => {
  test.setTimeout(120_000);
  // A device of its own, whose visits of today are all still to be clocked in.
  const page = await newDevicePage(browser, testInfo);
  try {
    await page.setViewportSize(widths.phone);
    await signInToDashboard(page, seededCaregivers()[0]!);
    await keepsPlaceOnReload(page);
  } finally {
    await page.context().close();
  }
});

async function keepsPlaceOnReload(page: Page): Promise<void> {
  // A clock-in held offline, so that its sync reloads the week once the network is back.
  await clockInUnsent(page, { offline: true });
  await page.getByTestId('visit-detail-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('visit-detail-screen')).toHaveCount(0);
  const list = page.getByTestId('dashboard-visit-list');
  await expect(list).toHaveAttribute('aria-busy', 'false');

  // By hand to a day well down the week, 40 pixels into its section, with room to scroll below.
  const target = await list.evaluate((element) => {
    const sections = [...element.querySelectorAll<HTMLElement>('[data-testid="day-section"]')];
    const room = element.scrollHeight - element.clientHeight;
    const index = sections.findLastIndex((section, i) => i >= 2 && section.offsetTop + 40 + 200 <= room);
    element.scrollTo({ top: sections[index]!.offsetTop + 40 });
    return { index, day: sections[index]!.getAttribute('aria-label') ?? '' };
  });
  expect(target.index).toBeGreaterThanOrEqual(2);
  const tiles = page.getByTestId('week-day');
  await expect(tiles.nth(target.index)).toHaveAttribute('aria-pressed', 'true');
  const section = page.getByTestId('day-section').and(page.locator(`[aria-label="${target.day}"]`));
  const sectionTop = () =>
    section.evaluate((element) =>
      Math.round(element.getBoundingClientRect().top - element.closest('[data-testid="dashboard-visit-list"]')!.getBoundingClientRect().top),
    );
  const before = await sectionTop();

  await page.evaluate(() => {
    const places: Place[] = [];
    const record = () => {
      const tiles = [...document.querySelectorAll('[data-testid="week-day"]')];
      const busy = document.querySelector('[data-testid="dashboard-visit-list"]')?.getAttribute('aria-busy') === 'true';
      const place = { selected: tiles.findIndex((tile) => tile.getAttribute('aria-pressed') === 'true'), busy };
      const last = places.at(-1);
      if (last?.selected !== place.selected || last.busy !== place.busy) places.push(place);
    };
    record();
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-pressed', 'aria-busy'] });
    window.__places = places;
  });
  await page.context().setOffline(false);
  await expect.poll(async () => (await requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in')).length, { timeout: 20_000 }).toBe(1);
  const places = () => page.evaluate(() => window.__places ?? []);
  // The synced punch reloads the week: the placeholders come, then the week again.
  await expect.poll(async () => (await places()).some((place) => place.busy), { timeout: 15_000 }).toBe(true);
  await expect(list).toHaveAttribute('aria-busy', 'false');
  // A quiet time in which a second reload of the week would come: a fixed wait is the point.
  await page.waitForTimeout(1_000);
  await expect(list).toHaveAttribute('aria-busy', 'false');

  expect((await places()).filter((place) => place.selected !== target.index)).toEqual([]);
  await expect(tiles.nth(target.index)).toHaveAttribute('aria-pressed', 'true');
  expect(await sectionTop()).toBe(before);
  await expect(section.getByTestId('visit-card').first()).toBeInViewport();
  await expect(page.getByText('Network connection is back!')).toBeHidden({ timeout: 10_000 });
  await checkViewAtBothWidths(
    page,
    'dashboard-place-kept',
    async () => {
      await expect(section.getByTestId('visit-card').first()).toBeInViewport();
      await settled(page);
    },
    { widths: ['phone'] },
  );
}

test('a week the server answers with 500 or unreadable JSON shows "No visits for the week"; the stored weeks stay', async () => {
  const errors = pageErrors(page);
  const weekly = 'scheduling/dashboard/caregiver_weekly_schedule';
  await scriptAnswers('api', ...Array.from({ length: 6 }, () => ({ path: weekly, status: 500, body: { message: 'boom' } })));
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Next week' }).click();
  await expect(page.getByText('No visits for the week')).toBeVisible({ timeout: 10_000 });
  expect((await requestsTo('api', 'GET', weekly)).length).toBeGreaterThan(0);
  await checkViewAtBothWidths(page, 'dashboard-empty-week', async () => {
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await settled(page);
  });
  await scriptAnswers('api', ...Array.from({ length: 6 }, () => ({ path: weekly, rawBody: '{"not json', contentType: 'application/json' })));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('No visits for the week')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'This week' }).click();
  await expect(page.getByTestId('visit-card').first()).toBeVisible();
  expect(errors).toEqual([]);
});

// Last: it leaves the page on the patient list.
test('the patient list shows the stored patients and narrows them by search', async () => {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My Patients' }).click();
  const cards = page.getByTestId('patient-card');
  await expect(cards.first()).toBeVisible({ timeout: 10_000 });
  const all = await cards.count();
  expect(all).toBeGreaterThanOrEqual(12);
  const first = (await cards.first().locator('span').nth(0).textContent()) ?? '';
  await checkViewAtBothWidths(page, 'patient-list', async () => {
    await expect(cards.first()).toBeVisible();
    await settled(page);
  });
  await page.getByRole('button', { name: 'Grid' }).click();
  await checkViewAtBothWidths(page, 'patient-grid', async () => {
    await expect(cards.first()).toBeVisible();
    await settled(page);
  });
  await page.getByRole('button', { name: 'List' }).click();
  const name = (await cards.first().innerText()).split('\n')[0] ?? first;
  await page.getByRole('searchbox').fill(name);
  await expect(cards.first()).toContainText(name);
  expect(await cards.count()).toBeLessThan(all);
  await page.getByRole('searchbox').fill('no such patient at all');
  await expect(page.getByText('No Patients Found')).toBeVisible();
  await checkViewAtBothWidths(page, 'patient-search-empty', async () => {
    await expect(page.getByText('No Patients Found')).toBeVisible();
    await settled(page);
  });
});
