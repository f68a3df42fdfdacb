/*
 * Draws a visit's status as a rounded chip on one line. Text and colours both come from
 * `statusTagLook`, which also receives a null or missing status unchanged.
 */
import { statusTagLook } from './visit_card_rules';

export interface VisitStatusTagProps {
  status: string | null | undefined;
}

/** The status chip of a visit. */
export function VisitStatusTag({ status }: VisitStatusTagProps) {
  const look = statusTagLook(status);
  return (
    <span
      data-testid="visit-status"
      style={{
        color: look.color,
        backgroundColor: look.background,
        borderRadius: 12,
        padding: '3px 10px',
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {look.text}
    </span>
  );
}
