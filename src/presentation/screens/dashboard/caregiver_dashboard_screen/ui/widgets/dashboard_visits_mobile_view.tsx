import { IonIcon } from '@ionic/react';
import { calendarClearOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { IonSkeletonText } from '@presentation/widgets/toolkit/ion_skeleton_text';
import { DatesHelper } from '@core/utils/dates_helper';
import type { DateTime } from '@core/utils/date_time';
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import type { CaregiverDailySchedule } from '@domain/model/schedule/caregiver_daily_schedule';
import type { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import type { Visit } from '@domain/model/schedule/visit';
import { useBlocListener } from '@presentation/shared/use_bloc';
import { CustomPullToRefresh } from '@presentation/widgets/pull_to_refresh/pull_to_refresh_custom';
import { SkeletonScope } from '@presentation/widgets/skeleton/skeleton_scope';
import { offersRepairActions } from '@presentation/widgets/visit/visit_card_rules';
import { UnscheduleVisitListCard, VisitListCard } from '@presentation/widgets/visit/visit_list_card';
import type { CaregiverDashboardScreenBloc } from '../../caregiver_dashboard_screen_bloc';
import { DeleteUnscheduledVisitEvent, RefreshLocalCaregiverWeekScheduleEvent, ShowVisitsForDateEvent } from '../../caregiver_dashboard_screen_event';
import type { ArrivingWeek, CaregiverDashboardScreenState } from '../../caregiver_dashboard_screen_state';
import { isUnscheduledVisit, keepsPlace, placeScrollTop, visitsOfDay } from '../../dashboard_rules';
import type { ListPlace } from '../../dashboard_rules';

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
  // What the last commit drew: the placeholders, or the days of a loaded week.
  const drawn = useRef<{ readonly placeholders: boolean; readonly days: readonly CaregiverDailySchedule[]; readonly weekStartDate: DateTime } | undefined>(
    undefined,
  );
  // Where the caregiver last was in a loaded week; a reload of that week comes back to it.
  const place = useRef<ListPlace | undefined>(undefined);
  // A place to go back to once the loaded week it belongs to is drawn.
  const pendingPlace = useRef<
    { readonly days: readonly CaregiverDailySchedule[]; readonly top: (days: readonly CaregiverDailySchedule[]) => number | undefined } | undefined
  >(undefined);
  // Each scroll the list makes by itself; an older one that is still waiting is dropped.
  const scrollRequest = useRef(0);
  // Whether the list moved since its last scroll to a day started, and when it last moved.
  const movedSinceScrollTo = useRef(false);
  const lastMoveAt = useRef(0);
  // The offset the list jumped to when it went back to a place; its own scroll report is not the caregiver's.
  const jumpedTo = useRef<number | undefined>(undefined);
  // The day the list last went to by itself, kept at the top while the cards above it still grow
  // (their clock lines load after them) until the caregiver moves the list.
  const anchoredDay = useRef<number | undefined>(undefined);
  const sectionSizes = useRef<ResizeObserver | undefined>(undefined);
  // The state the listener saw last, to tell a loaded week from a change of the selected day.
  const heard = useRef(bloc.state);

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

  // The day's own header at the top; the day before would otherwise show its header over a sliver of itself.
  const sectionTop = (index: number, section: HTMLElement) => (index === 0 ? 0 : section.offsetTop);

  /** Sizes changed: the day the list went to by itself goes back to the top. */
  const keepAnchoredDay = () => {
    const index = anchoredDay.current;
    const container = scroller.current;
    const section = index === undefined ? undefined : sections.current.get(index);
    if (index === undefined || !container || !section) return;
    const top = sectionTop(index, section);
    if (Math.abs(container.scrollTop - top) < 1) return;
    if (isScrollingToDate.current) {
      container.scrollTo({ top, behavior: 'smooth' });
      return;
    }
    container.scrollTop = top;
    jumpedTo.current = container.scrollTop;
  };

  useEffect(() => {
    const observer = new ResizeObserver(() => keepAnchoredDay());
    sectionSizes.current = observer;
    for (const element of sections.current.values()) observer.observe(element);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one observer for the view's life; it reads refs only
  }, []);

  const scrollToSection = (index: number) => {
    observationArmed.current = true;
    isScrollingToDate.current = true;
    movedSinceScrollTo.current = false;
    pendingPlace.current = undefined;
    const request = ++scrollRequest.current;
    later(50, () => {
      if (request !== scrollRequest.current) return;
      const container = scroller.current;
      const section = sections.current.get(index);
      movedSinceScrollTo.current = false;
      anchoredDay.current = index;
      if (container && section) container.scrollTo({ top: sectionTop(index, section), behavior: 'smooth' });
      // A long way takes longer: it ends at its scrollend, or once the list has stood still for a moment.
      const endWhenStill = (wait: number) =>
        later(wait, () => {
          if (request !== scrollRequest.current || !isScrollingToDate.current) return;
          if (movedSinceScrollTo.current && performance.now() - lastMoveAt.current < 100) endWhenStill(100);
          else endScrollToDate();
        });
      endWhenStill(600);
    });
  };

  /** Notes where the list stands, while it draws a loaded week and is not on its way to a day. */
  const takePlace = () => {
    const container = scroller.current;
    const shown = drawn.current;
    if (!container || shown === undefined || shown.placeholders || isScrollingToDate.current) return;
    const first = firstSectionInView();
    const day = first === undefined ? undefined : shown.days[first[0]];
    if (first === undefined || day === undefined) return;
    place.current = { weekStartDate: shown.weekStartDate, topDay: day.dailyScheduleDate, offset: container.scrollTop - first[1].offsetTop };
  };

  const endScrollToDate = () => {
    isScrollingToDate.current = false;
    takePlace();
  };

  const onScrollEnd = () => {
    // Before a scroll to a day has moved the list, an earlier scroll's end is not its end.
    if (isScrollingToDate.current && !movedSinceScrollTo.current) return;
    endScrollToDate();
  };

  /** Jumps to the pending place once its week is drawn, before that frame is painted. */
  const goToPendingPlace = () => {
    const pending = pendingPlace.current;
    const container = scroller.current;
    const shown = drawn.current;
    if (pending === undefined || !container || shown === undefined || shown.placeholders || shown.days !== pending.days) return;
    pendingPlace.current = undefined;
    const top = pending.top(shown.days);
    if (top === undefined) return;
    ++scrollRequest.current;
    isScrollingToDate.current = false;
    anchoredDay.current = undefined;
    container.scrollTop = top;
    jumpedTo.current = container.scrollTop;
  };

  /** The first day section drawn below the list's top gap, by its index. */
  const firstSectionInView = (): readonly [number, HTMLElement] | undefined => {
    const container = scroller.current;
    if (!container) return undefined;
    const top = container.scrollTop + 10;
    return [...sections.current.entries()].sort(([a], [b]) => a - b).find(([, element]) => element.offsetTop + element.offsetHeight > top);
  };

  /**
   * Goes back to the caregiver's place in a reloaded week; false when the load shows another week
   * or day, or the list is still on its way to the selected day (it then goes there again).
   */
  const keepPlace = (before: CaregiverDashboardScreenState, next: CaregiverDashboardScreenState): boolean => {
    const kept = place.current;
    if (isScrollingToDate.current || !keepsPlace(kept, before.selectedDate, next)) return false;
    observationArmed.current = true;
    pendingPlace.current = {
      days: next.caregiverDailyScheduleList,
      top: (days) => {
        const element = sections.current.get(days.findIndex((day) => DatesHelper.datesAreTheSame(day.dailyScheduleDate, kept.topDay)));
        return element === undefined ? undefined : placeScrollTop(kept, { top: element.offsetTop, height: element.offsetHeight });
      },
    };
    goToPendingPlace();
    return true;
  };

  const react = (next: CaregiverDashboardScreenState) => {
    const before = heard.current;
    heard.current = next;
    const last = lastSelectedDate.current;
    if (last !== undefined && next.status !== 'success' && DatesHelper.datesAreTheSame(next.selectedDate, last)) return;
    lastSelectedDate.current = next.selectedDate;
    if (!next.shouldUpdateScrollToDateVisits) return;
    const loadedWeek = next.status === 'success' && next.caregiverDailyScheduleList !== before.caregiverDailyScheduleList;
    if (loadedWeek && keepPlace(before, next)) return;
    const index = next.caregiverDailyScheduleList.findIndex((day) => DatesHelper.datesAreTheSame(day.dailyScheduleDate, next.selectedDate));
    if (index >= 0) scrollToSection(index);
  };
  useBlocListener(bloc, react);

  const onScroll = () => {
    // The placeholders are no week to keep a place in or report a day of.
    if (drawn.current?.placeholders !== false || bloc.state.status === 'loading') return;
    if (isScrollingToDate.current) {
      movedSinceScrollTo.current = true;
      lastMoveAt.current = performance.now();
      return;
    }
    takePlace();
    const container = scroller.current;
    const jumped = jumpedTo.current;
    jumpedTo.current = undefined;
    if (!container || (jumped !== undefined && Math.abs(container.scrollTop - jumped) < 1)) return;
    // The caregiver moved the list: it stays where they put it.
    anchoredDay.current = undefined;
    if (!observationArmed.current) {
      observationArmed.current = true;
      return;
    }
    const first = firstSectionInView();
    if (first === undefined) return;
    const day = bloc.state.caregiverDailyScheduleList[first[0]];
    if (day === undefined) return;
    if (lastSelectedDate.current !== undefined && DatesHelper.datesAreTheSame(lastSelectedDate.current, day.dailyScheduleDate)) return;
    lastSelectedDate.current = day.dailyScheduleDate;
    bloc.add(new ShowVisitsForDateEvent(day.dailyScheduleDate, false));
  };

  const loading = state.status === 'loading';
  const days = loading ? state.fakeCaregiverDailyScheduleList : state.caregiverDailyScheduleList;
  // The week to draw: the one shown, or while loading the one read before its pause ends, drawn out
  // of sight under the placeholders so that its end shows it in one frame.
  const week: ArrivingWeek | undefined = loading ? state.arrivingWeek : { days: state.caregiverDailyScheduleList, visits: state.bodyVisitList };

  const openVisit = useRef(onOpenVisit);
  useLayoutEffect(() => {
    openVisit.current = onOpenVisit;
  });
  const open = useCallback((visit: BaseVisit) => openVisit.current(visit), []);
  const remove = useCallback((visit: UnscheduledVisit) => bloc.add(new DeleteUnscheduledVisitEvent(visit)), [bloc]);
  const register = useCallback((index: number, element: HTMLElement | null) => {
    const previous = sections.current.get(index);
    if (previous && previous !== element) sectionSizes.current?.unobserve(previous);
    if (element) {
      sections.current.set(index, element);
      sectionSizes.current?.observe(element);
    } else sections.current.delete(index);
  }, []);

  useLayoutEffect(() => {
    drawn.current = { placeholders: loading, days, weekStartDate: state.weekStartDate };
    goToPendingPlace();
  });

  return (
    <CustomPullToRefresh isScrollable onRefresh={() => bloc.add(new RefreshLocalCaregiverWeekScheduleEvent())}>
      <div
        ref={scroller}
        className="ion-content-scroll-host"
        data-testid="dashboard-visit-list"
        aria-busy={loading}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', position: 'relative' }}
      >
        <div style={{ height: 10 }} />
        {loading && (
          <div style={week === undefined ? undefined : { position: 'absolute', top: 10, left: 0, right: 0, zIndex: 2 }}>
            <SkeletonScope enabled>
              <DaySections days={state.fakeCaregiverDailyScheduleList} visits={state.fakeVisitList} placeholders onOpenVisit={open} onDelete={remove} />
            </SkeletonScope>
          </div>
        )}
        {week !== undefined && (
          <div inert={loading} style={loading ? { visibility: 'hidden' } : undefined}>
            <DaySections days={week.days} visits={week.visits} placeholders={false} register={register} onOpenVisit={open} onDelete={remove} />
          </div>
        )}
        <div style={{ height: 24 }} />
      </div>
    </CustomPullToRefresh>
  );
}

interface DaySectionsProps {
  readonly days: readonly CaregiverDailySchedule[];
  readonly visits: readonly BaseVisit[];
  /** Drawn as skeleton shapes, and not registered as the list's sections. */
  readonly placeholders: boolean;
  readonly register?: (index: number, element: HTMLElement | null) => void;
  readonly onOpenVisit: (visit: BaseVisit) => void;
  readonly onDelete: (visit: UnscheduledVisit) => void;
}

/** The days of a week under sticky headers, each with its visits; drawn again only when its week changes. */
const DaySections = memo(function DaySections({ days, visits, placeholders, register, onOpenVisit, onDelete }: DaySectionsProps) {
  return days.map((day, index) => {
    const dayVisits = visitsOfDay(visits, day.dailyScheduleDate);
    return (
      <section
        key={`${index}-${day.dailyScheduleDate.toString()}`}
        aria-label={format(jsDate(day.dailyScheduleDate), 'EEEE')}
        data-testid="day-section"
        // The last day fills the list at least, so that a jump to it brings its header to the top.
        style={index === days.length - 1 ? { minHeight: '100%' } : undefined}
        ref={register === undefined ? undefined : (element) => register(index, element)}
      >
        <h3
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            height: 30,
            lineHeight: '30px',
            margin: 0,
            padding: '0 12px',
            backgroundColor: '#EEEEEE',
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {placeholders ? <IonSkeletonText animated style={{ width: 40, display: 'inline-block' }} /> : format(jsDate(day.dailyScheduleDate), 'EEE')}
        </h3>
        {dayVisits.length === 0 ? (
          <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#616161' }}>
            <IonIcon icon={calendarClearOutline} aria-hidden="true" />
            {`No visits for ${format(jsDate(day.dailyScheduleDate), 'EEEE')}`}
          </div>
        ) : (
          dayVisits.map((visit, visitIndex) =>
            placeholders ? (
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
                // Cards take their own height: the list finds its sections by measuring them.
                style={{ margin: '6px 10px', cursor: 'pointer' }}
              >
                {isUnscheduledVisit(visit) ? (
                  <UnscheduleVisitListCard visit={visit} onDelete={() => onDelete(visit)} />
                ) : (
                  <VisitListCard visit={visit as Visit} />
                )}
              </div>
            ),
          )
        )}
      </section>
    );
  });
});

function SkeletonCard() {
  return (
    <div
      data-testid="visit-skeleton"
      style={{ height: 138, margin: '6px 10px', borderRadius: 10, border: '1px solid #e0e0e0', padding: 12, boxSizing: 'border-box' }}
    >
      <IonSkeletonText animated style={{ width: '50%', height: 16 }} />
      <IonSkeletonText animated style={{ width: '80%', height: 12, marginTop: 14 }} />
      <IonSkeletonText animated style={{ width: '65%', height: 12, marginTop: 14 }} />
    </div>
  );
}
