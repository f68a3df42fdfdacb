/*
 * Draws a visit's date, start and end times and duration in a row that wraps when space is short.
 * The date is that of the start alone, so for a visit that runs past midnight the moon is the sign
 * that the end time belongs to a later day.
 */
import { IonIcon } from '@ionic/react';
import { moon } from 'ionicons/icons';
import { DatesHelper } from '@core/utils/dates_helper';
import type { DateTime } from '@core/utils/date_time';
import { useSkeletonEnabled } from '../skeleton/skeleton_scope';
import { isOvernight, longDate } from './visit_card_rules';
import './visit_widgets.css';

export interface VisitTimeProps {
  start: DateTime;
  end: DateTime;
  /**
   * Shown as given and not worked out from `start` and `end`, so the caller keeps the three in
   * step.
   */
  duration: string;
}

/** Date, time range with a moon for an overnight visit, and the duration on the right. */
export function VisitTime({ start, end, duration }: VisitTimeProps) {
  // Inside a skeleton the bullet between date and times is left out; the texts are still rendered.
  const skeleton = useSkeletonEnabled();
  return (
    <div
      className="zelvo-visit-time"
      data-testid="visit-time"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
        <span>{longDate(start)}</span>
        {skeleton ? null : <span aria-hidden="true">•</span>}
        <span>
          {DatesHelper.getTimeFromDate(start)} - {DatesHelper.getTimeFromDate(end)}
        </span>
        {isOvernight(start, end) ? (
          <IonIcon icon={moon} aria-label="Overnight" data-testid="overnight-mark" style={{ color: '#9e9e9e', fontSize: 14 }} />
        ) : null}
      </span>
      <span>{duration}</span>
    </div>
  );
}
