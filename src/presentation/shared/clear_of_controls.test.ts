/*
 * Checks clearPlacement with plain boxes in a viewport 800 high, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { clearPlacement } from './clear_of_controls';
import type { Box } from './clear_of_controls';

const row = (top: number, bottom: number, left = 0, right = 400): Box => ({ left, right, top, bottom });
/**
 * By default the message wants to span 720 to 770. A toolbar starting at 730 moves its top to 730
 * - 8 - 50 = 672, which is a bottom of 78.
 */
const place = (controls: Box[], wantedBottom = 30, height = 50) =>
  clearPlacement({ viewportHeight: 800, left: 16, right: 384, height, wantedBottom, controls });

describe('where a floating message goes', () => {
  it.each<[string, Box[], ReturnType<typeof place>]>([
    ['nothing beneath: where it was wanted', [], { bottom: 30 }],
    ['controls beside but not under it: where it was wanted', [row(700, 760, 390, 400), row(100, 150)], { bottom: 30 }],
    ['a bottom toolbar under it: just above the toolbar', [row(730, 790)], { bottom: 78 }],
    ['a toolbar and a button above it: above both', [row(730, 790), row(640, 700, 300, 380)], { bottom: 168 }],
    ['controls above too: the gap between them', [row(0, 600), row(700, 790)], { bottom: 108 }],
  ])('%s', (_case, controls, placement) => {
    expect(place(controls)).toEqual(placement);
  });

  it('stays where it was wanted when every place covers a control', () => {
    // The first move puts the top at 42, still over the upper row; the next gives -58, which ends
    // the search.
    expect(place([row(0, 60), row(100, 800)])).toEqual({ bottom: 30 });
  });
});
