/*
 * Tests the cubits that follow stored visits: one for a single visit, one for a day's list. Fake
 * watches built on subjects take the repository's place, so each test decides when a delivery
 * arrives and reads `observed` to see whether the cubit still listens. Most checks compare the
 * states collected from the cubit's stream with the deliveries pushed in.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import { unscheduledRow, visitRow } from '@data/repository/visit_store_test_support';
import { DateTime } from '@core/utils/date_time';
import type { Visit } from '@domain/model/schedule/visit';
import { DateVisitsObserverCubit } from './date_visits_observer_cubit';
import type { DateVisitsObserverCubitState } from './date_visits_observer_cubit';
import { VisitObserverCubit, VisitObserverCubitState, VisitObserverStatus } from './visit_observer_cubit';
import type { VisitWatches } from './visit_observer_cubit';

const mappr = new Mappr();
const scheduled = mappr.convert(visitRow(), MapprTypes.VisitTableData, MapprTypes.Visit);
/**
 * A null server id gives an unscheduled visit that has not reached the server; a number gives a
 * live one.
 */
const unscheduled = (serverId: number | null) =>
  mappr.convert(unscheduledRow({ unscheduledVisitId: serverId }), MapprTypes.UnscheduledVisitTableData, MapprTypes.Visit);

/**
 * The three watches note their kind and id in `watched` and share one subject, so a test can check
 * which was chosen and drive it without knowing which it was.
 */
class FakeWatches implements VisitWatches {
  readonly watched: string[] = [];
  readonly changes = new Subject<Visit>();
  private watch(kind: string, id: number): Observable<Visit> {
    this.watched.push(`${kind} ${id}`);
    return this.changes;
  }
  watchVisitChanges = (id: number) => this.watch('scheduled', id);
  watchUnscheduledVisitChanges = (id: number) => this.watch('server', id);
  watchLocalUnscheduledVisitChanges = (id: number) => this.watch('local', id);
}

describe('VisitObserverCubit', () => {
  it.each([
    ['a scheduled visit by its id', scheduled, `scheduled ${scheduled.chartScheduleId}`],
    ['an unscheduled visit not yet on the server by its local id', unscheduled(null), `local ${unscheduled(null).chartScheduleId}`],
    ['a live unscheduled visit by the server id', unscheduled(900), 'server 900'],
  ])('watches %s', (_case, visit, watched) => {
    const watches = new FakeWatches();
    // Closing at once is enough here, since the constructor has already chosen and subscribed to
    // its watch.
    new VisitObserverCubit(visit, { repository: watches }).close();
    expect(watches.watched).toEqual([watched]);
  });

  it('announces each changed visit once, and stops watching when closed', () => {
    const watches = new FakeWatches();
    const cubit = new VisitObserverCubit(scheduled, { repository: watches });
    expect(cubit.state.equals(new VisitObserverCubitState(scheduled, VisitObserverStatus.initial))).toBe(true);
    const seen: VisitObserverCubitState[] = [];
    cubit.stream.subscribe((state) => seen.push(state));
    const clockedIn = scheduled.copyWith({ status: 'InProgress' });
    // Equal to the opening visit, yet announced, because the status moves from initial to changed.
    watches.changes.next(scheduled);
    watches.changes.next(clockedIn);
    // A separate copy equal to the one before it, so it adds no third state: comparison is by
    // value, not by identity.
    watches.changes.next(scheduled.copyWith({ status: 'InProgress' }));
    expect(seen.map((state) => [state.status.name, state.visit.status])).toEqual([
      ['changed', scheduled.status],
      ['changed', 'InProgress'],
    ]);
    cubit.close();
    expect(watches.changes.observed).toBe(false);
  });
});

class FakeDayWatch {
  readonly days: string[] = [];
  /**
   * Replaced on each call for a day, so a test that wants to check the earlier watch must keep its
   * subject first.
   */
  current = new Subject<Visit[]>();
  watchAllVisitsForDate(date: DateTime): Observable<Visit[]> {
    this.days.push(date.toString());
    this.current = new Subject<Visit[]>();
    return this.current;
  }
}

/**
 * Builds the day cubit with a fixed clock and collects its log lines and states. Without a date it
 * starts with no watch.
 */
function dayObserver(date?: DateTime) {
  const watch = new FakeDayWatch();
  const lines: string[] = [];
  const now = DateTime.local(2024, 5, 6, 10, 30);
  const cubit = new DateVisitsObserverCubit(date, { repository: watch, log: { info: (line) => lines.push(line) }, now: () => now });
  const seen: DateVisitsObserverCubitState[] = [];
  cubit.stream.subscribe((state) => seen.push(state));
  return { cubit, watch, lines, seen, now };
}

describe('DateVisitsObserverCubit', () => {
  const may6 = DateTime.local(2024, 5, 6);

  it('skips the first delivery and the emptied day, and announces each further change', () => {
    const { watch, lines, seen, now } = dayObserver(may6);
    // The first delivery is only the day's starting content, the second is announced, the empty
    // one is passed over, and the fourth is announced: two states and two log lines from four
    // deliveries.
    watch.current.next([scheduled]);
    watch.current.next([scheduled]);
    watch.current.next([]);
    watch.current.next([scheduled]);
    expect(seen.map((state) => state.lastUpdate)).toEqual([now, now]);
    // Both states carry the same fixed time, so identity is what shows that they are two separate
    // announcements.
    expect(seen[0]).not.toBe(seen[1]);
    expect(lines).toEqual(['Update visit list for date: 2024-05-06 00:00:00.000', 'Update visit list for date: 2024-05-06 00:00:00.000']);
  });

  it('keeps the watch for the same day and restarts it for another, skipping the new first delivery', () => {
    const { cubit, watch, seen } = dayObserver(may6);
    // 18:00 on 6 May is still the watched day, so the time of day must not cause a second watch.
    cubit.observeVisitsForDate(DateTime.local(2024, 5, 6, 18));
    expect(watch.days).toEqual(['2024-05-06 00:00:00.000']);
    const first = watch.current;
    cubit.observeVisitsForDate(DateTime.local(2024, 5, 7));
    expect(watch.days).toEqual(['2024-05-06 00:00:00.000', '2024-05-07 00:00:00.000']);
    expect(first.observed).toBe(false);
    // The new day's watch has its own first delivery, which is skipped just as the old day's was.
    watch.current.next([scheduled]);
    expect(seen).toEqual([]);
  });

  it('stopped while the week loads, tells a change made meanwhile once when resumed for the same day, and nothing when there was none', () => {
    const { cubit, watch, seen } = dayObserver(may6);
    watch.current.next([scheduled]);
    cubit.stopObserver();
    // Two changes while stopped are remembered as one pending change, told at the next resumption.
    watch.current.next([scheduled]);
    watch.current.next([scheduled]);
    expect(seen).toEqual([]);
    cubit.observeVisitsForDate(may6);
    expect(seen).toHaveLength(1);
    // Nothing arrives between this stop and the next resumption, so the count stays at 1; the
    // earlier change has been used up.
    cubit.stopObserver();
    cubit.observeVisitsForDate(may6);
    expect(seen).toHaveLength(1);
    // The same watch ran throughout.
    expect(watch.days).toHaveLength(1);
  });

  // Moments: the watch tells a change at 10 or 30; the week's read was sent at 20.
  it.each([
    { when: 'before the week was read: the week shows it', changesAt: [10], readSince: 20, told: 0 },
    { when: 'as the week was read', changesAt: [20], readSince: 20, told: 1 },
    { when: 'after the week was read', changesAt: [30], readSince: 20, told: 1 },
    { when: 'before and after the week was read', changesAt: [10, 30], readSince: 20, told: 1 },
    { when: 'with no moment of the read given', changesAt: [10], readSince: undefined, told: 1 },
  ])('resumed, tells a change made while stopped $when', ({ changesAt, readSince, told }) => {
    const watch = new FakeDayWatch();
    // The cubit is handed a function that reads this variable, so the loop below sets the moment
    // at which each change is told.
    let moment = 0;
    const now = DateTime.local(2024, 5, 6, 10, 30);
    const cubit = new DateVisitsObserverCubit(may6, { repository: watch, log: { info: () => undefined }, now: () => now, moment: () => moment });
    const seen: DateVisitsObserverCubitState[] = [];
    cubit.stream.subscribe((state) => seen.push(state));
    // Uses up the skipped first delivery, so that those in the loop count as changes.
    watch.current.next([scheduled]);
    cubit.stopObserver();
    for (const at of changesAt) {
      moment = at;
      watch.current.next([scheduled]);
    }
    // With the read sent at 20, a change at 10 is already in the week and stays untold. One at 20
    // or 30 may have been missed and is told, as is any change when no moment is given.
    cubit.observeVisitsForDate(may6, readSince);
    expect(seen).toHaveLength(told);
    // What was told (or found already shown) is not told again at the next resumption.
    cubit.stopObserver();
    // A read moment of 0 comes before every change in the table, so a change still remembered
    // would be told here; the unchanged count shows it was forgotten.
    cubit.observeVisitsForDate(may6, 0);
    expect(seen).toHaveLength(told);
  });

  it('without a day watches nothing; stopping twice is harmless, and a stopped watch goes on for the same day', () => {
    const { cubit, watch, seen } = dayObserver();
    expect(watch.days).toEqual([]);
    // Stopping before any day was given must not fail either.
    cubit.stopObserver();
    cubit.observeVisitsForDate(may6);
    cubit.stopObserver();
    cubit.stopObserver();
    cubit.observeVisitsForDate(may6);
    expect(watch.days).toHaveLength(1);
    // No delivery came before the stops, so this is still the watch's first and is skipped; only
    // the next one is told.
    watch.current.next([scheduled]);
    watch.current.next([scheduled]);
    expect(seen).toHaveLength(1);
    cubit.close();
    expect(watch.current.observed).toBe(false);
  });
});
