/*
 * Fills a row with as many dashes as its measured width calls for. The width hook supplies the ref
 * and the width, dashCount turns the width into a number, and the flex layout spreads the dashes
 * from edge to edge. Spacing thus sets how many dashes there are, not the exact gap.
 */
import type { ArgbColor } from '../../core/theme/argb_color';
import { useElementWidth } from './use_element_width';

export interface LineSeparatorProps {
  dashHeight: number;
  dashWidth: number;
  spacing: number;
  color: ArgbColor;
}

/** Number of dashes across a width: one per twice (dash width + twice the spacing), rounded down. */
export function dashCount(width: number, dashWidth: number, spacing: number): number {
  // With dash width 6 and spacing 2 the period is 2 * (6 + 4) = 20, so a width of 310 gives 15
  // dashes.
  const period = 2 * (dashWidth + 2 * spacing);
  // The negated comparisons also catch NaN, and a zero period never reaches the division.
  if (!(period > 0) || !(width > 0)) return 0;
  return Math.floor(width / period);
}

/** A dashed line across the available width. */
export function LineSeparator({ dashHeight, dashWidth, spacing, color }: LineSeparatorProps) {
  const [box, width] = useElementWidth<HTMLDivElement>();

  const count = dashCount(width, dashWidth, spacing);
  return (
    <div ref={box} role="separator" style={{ display: 'flex', justifyContent: 'space-between', width: '100%', minHeight: dashHeight }}>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className="zelvo-dash"
          style={{ display: 'block', width: dashWidth, height: dashHeight, borderRadius: Math.min(dashHeight, dashWidth) / 2, backgroundColor: color.toCss() }}
        />
      ))}
    </div>
  );
}
