/*
 * Checks which drawn point lists count as a signature. Both the average turn value and the average
 * segment length must pass their limits, 1.5 and 3.0, so the cases fail one or the other.
 */
import { describe, expect, it } from 'vitest';
import { SignaturesHelper } from './signatures_helper';
import type { SignaturePoint } from './signatures_helper';

const line = (n: number, step: number): SignaturePoint[] => Array.from({ length: n }, (_, i) => ({ x: i * step, y: 0 }));
const zigzag = (n: number, step: number): SignaturePoint[] => Array.from({ length: n }, (_, i) => ({ x: i * step, y: i % 2 === 0 ? 0 : step }));

describe('SignaturesHelper.isComplexSignature', () => {
  it.each([
    ['no points', [], false],
    [
      'two points',
      [
        { x: 0, y: 0 },
        { x: 0, y: 100 },
      ],
      false,
    ],
    ['a straight line drawn left to right', line(50, 10), false],
    ['a long line drawn right to left', line(50, -10), false],
    ['a zigzag one unit apart', zigzag(50, 1), false],
    ['a zigzag ten units apart', zigzag(50, 10), true],
    [
      'a loop drawn upward then back',
      [
        { x: 0, y: 0 },
        { x: 0, y: 10 },
        { x: -10, y: 10 },
        { x: -10, y: 0 },
        { x: 0, y: 0 },
      ],
      true,
    ],
  ])('%s', (_, points, accepted) => {
    // The loop's directions π/2, π, -π/2 and 0 bring the running value to 5π, about 3.9 per
    // segment. The small zigzag turns enough but averages only 1.41 in length.
    expect(SignaturesHelper.isComplexSignature(points)).toBe(accepted);
  });
});
