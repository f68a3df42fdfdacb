/**
 * Draws a number in a small rounded box. Zero would be drawn too, so the caller decides whether a
 * badge appears.
 */
export interface NumberBadgeWidgetProps {
  count: number;
}

/** A small rounded blue box with the count. */
export function NumberBadgeWidget({ count }: NumberBadgeWidgetProps) {
  return (
    <span
      className="zelvo-week-badge"
      data-testid="day-badge"
      style={{ backgroundColor: '#1565C0', color: '#fff', borderRadius: 8, fontSize: 11, fontWeight: 700, padding: '1px 6px', lineHeight: '16px' }}
    >
      {count}
    </span>
  );
}
