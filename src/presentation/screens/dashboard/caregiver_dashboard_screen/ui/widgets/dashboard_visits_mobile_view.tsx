import { IonIcon } from '@ionic/react';
import { IonSkeletonText } from '../../../../../widgets/toolkit/ion_skeleton_text';
import { calendarClearOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect, useRef } from 'react';
import { DatesHelper } from '../../../../../../core/utils/dates_helper';
import type { DateTime } from '../../../../../../core/utils/date_time';
import type { BaseVisit } from '../../../../../../domain/model/schedule/base_visit';
import type { Visit } from '../../../../../../domain/model/schedule/visit';
import { useBlocListener } from '../../../../../shared/use_bloc';
import { CustomPullToRefresh } from '../../../../../widgets/pull_to_refresh/pull_to_refresh_custom';
import { SkeletonScope } from '../../../../../widgets/skeleton/skeleton_scope';
import { offersRepairActions } from '../../../../../widgets/visit/visit_card_rules';
import { UnscheduleVisitListCard, VisitListCard } from '../../../../../widgets/visit/visit_list_card';
import type { CaregiverDashboardScreenBloc } from '../../caregiver_dashboard_screen_bloc';
import { DeleteUnscheduledVisitEvent, RefreshLocalCaregiverWeekScheduleEvent, ShowVisitsForDateEvent } from '../../caregiver_dashboard_screen_event';
import type { CaregiverDashboardScreenState } from '../../caregiver_dashboard_screen_state';
import { isUnscheduledVisit, mobileItemHeight, visitsOfDay } from '../../dashboard_rules';

const jsDate = (day: DateTime) => new Date(day.year, day.month - 1, day.day);

export interface DashboardVisitsMobileViewProps {
  bloc: CaregiverDashboardScreenBloc;
  state: CaregiverDashboardScreenState;
  onOpenVisit: (visit: BaseVisit) => void;
}

/** The week's visits by day under sticky day headers, in step with the week strip. */
export function DashboardVisitsMobileView({ bloc, state, onOpenVisit }: DashboardVisitsMobileViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const sections = useRef(new Map<number, HTMLElement>());
  const lastSelectedDate = useRef<DateTime | undefined>(undefined);
  const observationArmed = useRef(false);
  const isScrollingToDate = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  const scrollToSection = (index: number) => {
    observationArmed.current = true;
    isScrollingToDate.current = true;
    later(50, () => {
      const container = scroller.current;
      const section = sections.current.get(index);
      if (container && section) container.scrollTo({ top: section.offsetTop - 10, behavior: 'smooth' });
      later(600, () => {
        isScrollingToDate.current = false;
      });
    });
  };

  const react = (next: CaregiverDashboardScreenState) => {
    const last = lastSelectedDate.current;
    if (last !== undefined && next.status !== 'success' && DatesHelper.datesAreTheSame(next.selectedDate, last)) return;
    lastSelectedDate.current = next.selectedDate;
    if (!next.shouldUpdateScrollToDateVisits) return;
    const index = next.caregiverDailyScheduleList.findIndex((day) => DatesHelper.datesAreTheSame(day.dailyScheduleDate, next.selectedDate));
    if (index >= 0) scrollToSection(index);
  };
  useBlocListener(bloc, react);

  const onScroll = () => {
    if (isScrollingToDate.current) return;
    if (!observationArmed.current) {
      observationArmed.current = true;
      return;
    }
    const container = scroller.current;
    if (!container) return;
    const top = container.scrollTop + 10;
    const visible = [...sections.current.entries()]
      .sort(([a], [b]) => a - b)
      .find(([, element]) => element.offsetTop + element.offsetHeight > top);
    if (visible === undefined) return;
    const day = bloc.state.caregiverDailyScheduleList[visible[0]];
    if (day === undefined) return;
    if (lastSelectedDate.current !== undefined && DatesHelper.datesAreTheSame(lastSelectedDate.current, day.dailyScheduleDate)) return;
    lastSelectedDate.current = day.dailyScheduleDate;
    bloc.add(new ShowVisitsForDateEvent(day.dailyScheduleDate, false));
  };

  const loading = state.status === 'loading';
  const days = loading ? state.fakeCaregiverDailyScheduleList : state.caregiverDailyScheduleList;
  const visits = loading ? state.fakeVisitList : state.bodyVisitList;

  return (
    <CustomPullToRefresh isScrollable onRefresh={() => bloc.add(new RefreshLocalCaregiverWeekScheduleEvent())}>
      <div
        ref={scroller}
        className="ion-content-scroll-host"
        data-testid="dashboard-visit-list"
        aria-busy={loading}
        onScroll={onScroll}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', position: 'relative' }}
      >
        <div style={{ height: 10 }} />
        <SkeletonScope enabled={loading}>
          {days.map((day, index) => {
            const dayVisits = visitsOfDay(visits, day.dailyScheduleDate);
            return (
              <section
                key={`${index}-${day.dailyScheduleDate.toString()}`}
                aria-label={format(jsDate(day.dailyScheduleDate), 'EEEE')}
                data-testid="day-section"
                ref={(element) => {
                  if (element) sections.current.set(index, element);
                  else sections.current.delete(index);
                }}
              >
                <h3
                  style={{ position: 'sticky', top: 0, zIndex: 1, height: 30, lineHeight: '30px', margin: 0, padding: '0 12px', backgroundColor: '#EEEEEE', fontSize: 14, fontWeight: 600 }}
                >
                  {loading ? <IonSkeletonText animated style={{ width: 40, display: 'inline-block' }} /> : format(jsDate(day.dailyScheduleDate), 'EEE')}
                </h3>
                {dayVisits.length === 0 ? (
                  <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#616161' }}>
                    <IonIcon icon={calendarClearOutline} aria-hidden="true" />
                    {`No visits for ${format(jsDate(day.dailyScheduleDate), 'EEEE')}`}
                  </div>
                ) : (
                  dayVisits.map((visit, visitIndex) =>
                    loading ? (
                      <SkeletonCard key={visitIndex} />
                    ) : (
                      <div
                        key={visitIndex}
                        // A card with its own "Edit Time" and "Delete Visit" buttons is no button itself.
                        role={offersRepairActions(visit) ? undefined : 'button'}
                        tabIndex={offersRepairActions(visit) ? undefined : 0}
                        onClick={() => onOpenVisit(visit)}
                        onKeyDown={(event) => {
                          if (event.key === 'Enter' || event.key === ' ') onOpenVisit(visit);
                        }}
                        style={{ minHeight: mobileItemHeight(visit) - 12, margin: '6px 10px', cursor: 'pointer' }}
                      >
                        {isUnscheduledVisit(visit) ? (
                          <UnscheduleVisitListCard visit={visit} onDelete={() => bloc.add(new DeleteUnscheduledVisitEvent(visit))} />
                        ) : (
                          <VisitListCard visit={visit as Visit} />
                        )}
                      </div>
                    ),
                  )
                )}
              </section>
            );
          })}
        </SkeletonScope>
        <div style={{ height: 24 }} />
      </div>
    </CustomPullToRefresh>
  );
}

function SkeletonCard() {
  return (
    <div data-testid="visit-skeleton" style={{ height: 138, margin: '6px 10px', borderRadius: 10, border: '1px solid #e0e0e0', padding: 12, boxSizing: 'border-box' }}>
      <IonSkeletonText animated style={{ width: '50%', height: 16 }} />
      <IonSkeletonText animated style={{ width: '80%', height: 12, marginTop: 14 }} />
      <IonSkeletonText animated style={{ width: '65%', height: 12, marginTop: 14 }} />
    </div>
  );
}
