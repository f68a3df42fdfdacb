import { expect } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { animationsSettled } from './accessibility';
import { nextFrame } from './page_tools';

/**
 * A zigzag across the pad (a signature the app accepts), or a short straight stroke of two points
 * (one it finds too simple). The stroke has no point between its two ends: with three or more, one
 * segment off the straight lets the app's turn measure grow past its limit (a six-point line was
 * accepted once on a loaded machine).
 */
export type PadStroke = 'zigzag' | 'line';

/**
 * Draws on a signature pad once it stands still: a sheet slides in, and a stroke drawn while it
 * moves would have its points move with it.
 */
export async function drawOnPad(pad: Locator, stroke: PadStroke = 'zigzag'): Promise<void> {
  const page = pad.page();
  await expect(pad).toBeVisible();
  await expect
    .poll(
      async () => {
        const before = await pad.boundingBox();
        await animationsSettled(page);
        const after = await pad.boundingBox();
        return before !== null && after !== null && before.x === after.x && before.y === after.y;
      },
      { message: 'the signature pad stands still' },
    )
    .toBe(true);
  const box = (await pad.boundingBox())!;
  const points =
    stroke === 'zigzag'
      ? Array.from({ length: 24 }, (_, i) => ({ x: box.x + 20 + i * ((box.width - 40) / 24), y: box.y + (i % 2 === 0 ? 30 : box.height - 30) }))
      : [
          { x: box.x + 20, y: box.y + box.height / 2 },
          { x: box.x + 80, y: box.y + box.height / 2 },
        ];
  await page.mouse.move(points[0]!.x, points[0]!.y);
  await page.mouse.down();
  for (const point of points.slice(1)) {
    await page.mouse.move(point.x, point.y, { steps: stroke === 'zigzag' ? 2 : 1 });
    // The pad keeps a point per move event, and moves sent faster than the page draws are merged
    // into one: the next point waits for the page's next frame.
    await nextFrame(page);
  }
  await page.mouse.up();
}
