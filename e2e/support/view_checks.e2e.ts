/*
 * Tries the suite's view checks on small inline pages with planted faults, so that a check that
 * goes blind or reports too much fails here. The layout and accessibility checks must return
 * exactly the planted faults, and the two-width check must keep a short-lived message on screen
 * while it works.
 */
import { expect, test } from '.';
import { accessibilityFindings, checkViewAtBothWidths, controlsOutOfView, widths } from '.';

test.use({ viewport: widths.phone });

test('the layout check reports controls cut off at an edge, not those a scroll brings into view', async ({ page }) => {
  // At 80px wide, "Cut right" spans 350 to 430 and "Inside" 300 to 380, so the expected list needs
  // a phone width between those right edges. The fixed layer does not move with scrolling, which
  // leaves its button out of reach, while the overflow box can scroll its own into view.
  await page.setContent(`
    <style>body { margin: 0 } button { width: 80px; height: 30px }</style>
    <button style="position: absolute; left: -30px; top: 10px">Cut left</button>
    <button style="position: absolute; left: 350px; top: 50px">Cut right</button>
    <div style="position: fixed; left: 0; right: 0; top: 780px"><button>Below a fixed layer</button></div>
    <div style="height: 300px; overflow: auto"><div style="height: 2000px"></div><button>Scrolled away</button></div>
    <button style="position: absolute; left: 300px; top: 100px">Inside</button>
    <button style="position: absolute; left: 450px; top: 100px; display: none">Hidden</button>
    <div id="host" style="position: absolute; top: 150px; left: 0"></div>
    <script>
      const root = document.getElementById('host').attachShadow({ mode: 'open' });
      root.innerHTML = '<button style="position: relative; left: 390px; width: 80px">In a shadow root</button>';
    </script>
  `);
  const found = await controlsOutOfView(page);
  // The exact match also proves that "Scrolled away", "Inside" and "Hidden" are not reported.
  expect(found.map((item) => item.control)).toEqual([
    '<button> "Cut left"',
    '<button> "Cut right"',
    '<button> "Below a fixed layer"',
    '<button> "In a shadow root"',
  ]);
});

test('the accessibility scan reports serious findings with their rule and element', async ({ page }) => {
  // The language, title and main landmark are there so that the page adds no findings of its own
  // to the two expected. #aaaaaa on white has a contrast of about 2.3:1, under the 4.5:1 asked of
  // normal text.
  await page.setContent(`<html lang="en"><head><title>probe</title></head><body><main>
    <button id="unnamed"></button>
    <p style="color: #aaaaaa; background: #ffffff">Faint text</p>
  </main></body></html>`);
  const findings = await accessibilityFindings(page);
  expect(findings).toHaveLength(2);
  expect(findings[0]).toMatch(/^button-name \(critical\) #unnamed: /);
  expect(findings[1]).toMatch(/^color-contrast \(serious\) p: .*#aaaaaa/);
});

test('a view check that holds the clock keeps a message that leaves by itself through both widths, and the scan runs while held', async ({ page }) => {
  // The message leaves 50 ms after the tap, far sooner than one width's checks take on a running clock.
  await page.setContent(`<html lang="en"><head><title>probe</title></head><body><main>
    <button id="save">Save</button>
    <script>
      document.getElementById('save').addEventListener('click', () => {
        const message = document.createElement('p');
        message.id = 'message';
        message.textContent = 'Saved';
        document.querySelector('main').append(message);
        setTimeout(() => message.remove(), 50);
      });
    </script>
  </main></body></html>`);
  const message = page.locator('#message');
  const seen: string[] = [];
  await checkViewAtBothWidths(
    page,
    'held-message',
    async (_page, width) => {
      // The tap comes at the first width only, so what is visible at the tablet width is the same
      // message, its 50 ms timer still pending.
      if (width === 'phone') await page.getByRole('button', { name: 'Save' }).click();
      await expect(message).toBeVisible();
      seen.push(width);
    },
    { holdClock: true },
  );
  expect(seen).toEqual(['phone', 'tablet']);
  // The clock runs on afterwards.
  await expect(message).toHaveCount(0);
});
