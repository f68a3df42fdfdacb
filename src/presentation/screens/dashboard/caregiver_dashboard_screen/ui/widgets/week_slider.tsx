/*
 * Shows the range of the displayed week between two arrows and reports a wish to move, by arrow or
 * swipe, through `onMove`. The week itself belongs to the caller: nothing changes here until new
 * dates arrive as props. Only the start of a swipe is kept between events, in a ref.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { DatesHelper } from '@core/utils/dates_helper';
import type { DateTime } from '@core/utils/date_time';
import type { MoveDashboardWeek } from '../../caregiver_dashboard_screen_state';

export interface WeekSliderProps {
  weekStartDate: DateTime;
  weekEndDate: DateTime;
  /**
   * Compared with `weekStartDate` to decide whether the "This week" link is shown.
   */
  currentWeekStart: DateTime;
  onMove: (direction: MoveDashboardWeek) => void;
  onThisWeek: () => void;
}

/** A horizontal swipe's direction: left moves on, right moves back; none below 30 px. */
export function swipeDirection(deltaX: number): MoveDashboardWeek | undefined {
  // The limit itself counts as a swipe: 29 px gives nothing, while -30 gives 'nextWeek'. A delta
  // of 0 also stops here, so the sign test below never sees it.
  if (Math.abs(deltaX) < 30) return undefined;
  return deltaX < 0 ? 'nextWeek' : 'previousWeek';
}

/** Names the displayed week and moves it by arrows or a swipe. */
export function WeekSlider({ weekStartDate, weekEndDate, currentWeekStart, onMove, onThisWeek }: WeekSliderProps) {
  // A ref, not state, because the start position is never drawn and needs no new render.
  const swipeStart = useRef<number | undefined>(undefined);
  // The way back is offered only away from the current week, where it would have something to do.
  const otherWeek = !DatesHelper.datesAreTheSame(weekStartDate, currentWeekStart);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, paddingTop: 6 }}>
      <IonButton fill="clear" aria-label="Previous week" onClick={() => onMove('previousWeek')}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBackOutline} />
      </IonButton>
      <div
        data-testid="week-range"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 170, touchAction: 'pan-y', userSelect: 'none' }}
        onPointerDown={(event) => {
          // Only the horizontal position counts; `touchAction: 'pan-y'` leaves vertical scrolling
          // to the browser and sideways movement to these handlers.
          swipeStart.current = event.clientX;
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          // Cleared before anything else, so one press yields at most one move. Pressed at 200 and
          // released at 150, the delta is -50 and the next week is asked for.
          swipeStart.current = undefined;
          // The pointer may have been pressed outside this element and only released over it; that
          // is no swipe.
          if (start === undefined) return;
          const direction = swipeDirection(event.clientX - start);
          if (direction !== undefined) onMove(direction);
        }}
      >
        {otherWeek ? (
          <button
            type="button"
            onClick={onThisWeek}
            style={{ background: 'none', border: 'none', color: '#0D47A1', textDecoration: 'underline', fontSize: 13, padding: 2, cursor: 'pointer' }}
          >
            This week
          </button>
        ) : null}
        <span style={{ fontWeight: 600, fontSize: 16 }} role="heading" aria-level={2}>
          {DatesHelper.getRangeTextFormat(weekStartDate, weekEndDate)}
        </span>
      </div>
      <IonButton fill="clear" aria-label="Next week" onClick={() => onMove('nextWeek')}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForwardOutline} />
      </IonButton>
    </div>
  );
}
