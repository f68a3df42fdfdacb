/*
 * Tests the dashboard bloc with hand-written dependencies: a week source whose promises the test
 * settles itself, a Subject for sync notifications, and a wait function that either returns at
 * once or really pauses. Most cases follow one path: add an event, let the bloc reach the point
 * where it waits for the week, answer, let it finish, then check the state. Because answers can be
 * given late or out of order, the tests can check that an outdated load does not replace a newer
 * one. The group on the pause uses fake timers to pin down when a loaded week appears. Later
 * groups cover clock changes, selecting visits and deleting them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { abortableDelay } from '@core/utils/abortable_delay';
import { DateTime } from '@core/utils/date_time';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import { unscheduledRow, visitRow } from '@data/repository/visit_store_test_support';
import { CaregiverDailySchedule } from '@domain/model/schedule/caregiver_daily_schedule';
import type { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import type { Visit } from '@domain/model/schedule/visit';
import { waitUntil } from '@test_support/wait';
import { CaregiverDashboardScreenBloc } from './caregiver_dashboard_screen_bloc';
import type { CaregiverDashboardScreenDependencies, WeekScheduleSource } from './caregiver_dashboard_screen_bloc';
import {
  DeleteUnscheduledVisitEvent,
  FetchCaregiverWeekScheduleEvent,
  LoadVisitDetailForTabEvent,
  MoveCaregiverWeekScheduleEvent,
  RefreshLocalCaregiverWeekScheduleEvent,
  ShowVisitsForDateEvent,
  ShowVisitsForThisWeekEvent,
  UnselectVisitForTabEvent,
} from './caregiver_dashboard_screen_event';
import type { CaregiverDashboardScreenState } from './caregiver_dashboard_screen_state';

const mappr = new Mappr();
/**
 * Cuts a time down to the minute, as in "2024-05-13 00:00", so that expectations can be written as
 * plain strings.
 */
const text = (time: DateTime) => time.toString().slice(0, 16);
/**
 * A one-hour visit (3,600,000 ms), built by running a table row through the real mapper, so it has
 * the shape the bloc gets from the store.
 */
const visit = (id: number, start: DateTime): Visit =>
  mappr.convert(visitRow({ chartScheduleId: id, startDateTime: start, endDateTime: start.add(3_600_000) }), MapprTypes.VisitTableData, MapprTypes.Visit);
/**
 * An unscheduled visit with a local id and no server id, as it is before the server knows about
 * it.
 */
const unscheduled = (localId: number, start: DateTime): UnscheduledVisit =>
  mappr.convert(
    unscheduledRow({ localUnscheduledVisitId: localId, unscheduledVisitId: null, startDateTime: start, endDateTime: start.add(3_600_000) }),
    MapprTypes.UnscheduledVisitTableData,
    MapprTypes.UnscheduledVisit,
  );
/**
 * The total defaults to the lengths of both lists added together, and a test can override it. The
 * bloc takes its badges from this total, not from the lists.
 */
const day = (date: DateTime, visits: Visit[], unscheduledVisits: UnscheduledVisit[] = [], totalVisits = visits.length + unscheduledVisits.length) =>
  new CaregiverDailySchedule({
    caregiverId: 1001,
    dailyScheduleDate: date,
    totalVisits,
    scheduledVisits: visits.length,
    inProgressVisits: 0,
    confirmedVisits: 0,
    visits,
    unscheduledVisits,
  });

/**
 * One recorded request, together with the means to settle its promise from the test.
 */
interface Call {
  readonly kind: 'fetch' | 'refresh';
  readonly first: string;
  readonly last: string;
  answer(days: CaregiverDailySchedule[]): void;
  fail(error: Error): void;
  /**
   * True from the moment the test answers or fails the call, even if the bloc has not reacted yet.
   */
  readonly answered: boolean;
}

/** A week source whose answers the test gives, in any order. */
class ScriptedWeeks implements WeekScheduleSource {
  /**
   * In the order the bloc asked, so calls[0] is the oldest request even when it is answered last.
   */
  readonly calls: Call[] = [];
  /**
   * Takes the last day before the first, the order in which the source's methods receive them.
   */
  private call(kind: Call['kind'], last: DateTime, first: DateTime): Promise<CaregiverDailySchedule[]> {
    return new Promise((resolve, reject) => {
      const call = {
        kind,
        first: text(first),
        last: text(last),
        answered: false,
        // The flag is set before the promise resolves. From then on the call no longer counts as
        // unanswered, so a test waiting for the bloc to settle keeps waiting until the handler has
        // dealt with the answer.
        answer: (days: CaregiverDailySchedule[]) => ((call.answered = true), resolve(days)),
        fail: (error: Error) => ((call.answered = true), reject(error)),
      };
      // A promise runs its executor at once, so the call is listed as soon as the bloc makes it.
      this.calls.push(call);
    });
  }
  /**
   * Compared with the bloc's pending events to tell when it has settled. Right after one fetch is
   * added there is one pending event and no call, so the wait goes on; once the source has been
   * asked, both are one.
   */
  get unanswered(): number {
    return this.calls.filter((call) => !call.answered).length;
  }
  /**
   * The caregiver id and the flag are ignored, as these tests look at the kind of call and the
   * dates.
   */
  fetchCaregiverScheduleForWeek = (_id: string, _unread: boolean, last: DateTime, first: DateTime) => this.call('fetch', last, first);
  refreshLocalCaregiverScheduleForWeek = (_id: string, last: DateTime, first: DateTime) => this.call('refresh', last, first);
}

/** Waits until every event is handled but those whose handler waits for an unanswered week. */
const settled = (t: { bloc: CaregiverDashboardScreenBloc; weeks: ScriptedWeeks }) => waitUntil(() => t.bloc.pendingEvents === t.weeks.unanswered);

/**
 * Builds a bloc with its recorders. By default there is a stored user, weeks start on Monday, a
 * deletion succeeds and pauses end at once; each option changes one of these.
 */
function dashboard(options: { now?: DateTime; weekStartDay?: string; user?: boolean; deleted?: boolean; timedWait?: boolean } = {}) {
  const weeks = new ScriptedWeeks();
  const lines: string[] = [];
  // Length in milliseconds of each pause the bloc asked for, recorded whether or not the pause
  // really runs.
  const waits: number[] = [];
  const deletions: number[] = [];
  const synced = new Subject<string>();
  // A Wednesday, so the current Monday-first week runs from 13 to 19 May.
  const now = options.now ?? DateTime.local(2024, 5, 15, 10, 30);
  const dependencies: CaregiverDashboardScreenDependencies = {
    userDao: { getUserDetail: async () => (options.user === false ? undefined : ({ caregiverId: 1001 } as never)) },
    schedules: weeks,
    unscheduledVisits: () => ({
      deleteUnscheduledVisit: async (id: number) => {
        deletions.push(id);
        // False stands for a store that deleted nothing; the id is recorded in either case.
        return options.deleted ?? true;
      },
    }),
    company: () => ({ weekStartDay: options.weekStartDay ?? 'Monday', allowsUnscheduledVisits: true }),
    log: { info: (line) => lines.push(line) },
    visitsSynced: () => synced,
    toVisit: (v) => v as Visit,
    // Hands out the same moment each time, so a test can compare the selected date with it
    // exactly.
    now: () => now,
    // With timedWait off, the pause ends at once and tests need no timers. With it on, the pause
    // is a real timer that the signal can cancel.
    wait: async (ms, signal) => {
      waits.push(ms);
      if (options.timedWait === true) await abortableDelay(ms, signal);
    },
    clock: Date.now,
  };
  const bloc = new CaregiverDashboardScreenBloc(dependencies);
  const states: CaregiverDashboardScreenState[] = [];
  // Collects the states emitted from here on. The starting state is not among them, which lets a
  // test check that nothing was emitted.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, weeks, lines, waits, deletions, synced, states, now };
}

describe('CaregiverDashboardScreenBloc loading', () => {
  it('opens on the current week with today selected, the visits by start time and a total per day', async () => {
    const t = dashboard();
    // The week is already in place before any load: 15 May belongs to the week starting on Monday
    // 13 May.
    expect([text(t.bloc.state.weekStartDate), text(t.bloc.state.weekEndDate)]).toEqual(['2024-05-13 00:00', '2024-05-19 00:00']);
    t.bloc.add(new FetchCaregiverWeekScheduleEvent());
    await settled(t);
    // The source has been asked but has not answered, so this is the state a user sees during a
    // read.
    expect(t.bloc.state.status).toBe('loading');
    const late = visit(2, DateTime.local(2024, 5, 14, 15));
    const early = visit(1, DateTime.local(2024, 5, 14, 8));
    // Passed twice below to show how a repeated visit is treated: the list shows it once, while
    // the day's total still counts both.
    const own = unscheduled(7, DateTime.local(2024, 5, 31, 9));
    // A week across two months: each badge under its own day of the month.
    t.weeks.calls[0]?.answer([day(DateTime.local(2024, 5, 14), [late, early], [own, own]), day(DateTime.local(2024, 6, 1), [], [], 0)]);
    await settled(t);
    const state = t.bloc.state;
    expect(t.weeks.calls.map((c) => [c.kind, c.first, c.last])).toEqual([['fetch', '2024-05-13 00:00', '2024-05-19 00:00']]);
    expect(state.status).toBe('success');
    // The visits were given as late, early, own, own and come out ordered by start, with the
    // repeated one merged.
    expect(state.bodyVisitList).toEqual([early, late, own]);
    // Keys are days of the month without padding. The 14th has 2 scheduled and 2 unscheduled
    // entries, so its badge is 4 although the list holds three visits. The order is that of the
    // answer, so the 14th comes before the 1st.
    expect([...(state.totalVisitsPerDay ?? new Map())]).toEqual([
      ['14', 4],
      ['1', 0],
    ]);
    expect(state.selectedDate.equals(t.now)).toBe(true);
    expect(state.shouldUpdateScrollToDateVisits).toBe(true);
    // The number in the log line counts days, not visits.
    expect(t.lines).toEqual(['Caregiver schedules fetched successfully (2)!']);
    expect(t.waits).toEqual([400]);
  });

  it('shows an empty week as success with no visits and an empty totals map', async () => {
    const t = dashboard();
    t.bloc.add(new FetchCaregiverWeekScheduleEvent());
    await settled(t);
    t.weeks.calls[0]?.answer([]);
    await settled(t);
    // Size 0 is an empty map, which differs from the undefined totals seen while a refresh is
    // running.
    expect([t.bloc.state.status, t.bloc.state.bodyVisitList.length, t.bloc.state.totalVisitsPerDay?.size]).toEqual(['success', 0, 0]);
  });

  it.each([
    ['no stored user', { user: false }, undefined],
    ['a read that throws', {}, new Error('disk I/O error')],
  ] as const)('fails on %s and keeps what it showed', async (_case, options, error) => {
    const t = dashboard(options);
    t.bloc.add(new FetchCaregiverWeekScheduleEvent());
    await settled(t);
    // Optional, because a load that ends before asking the source leaves no call to fail.
    t.weeks.calls[0]?.fail(error ?? new Error('unused'));
    await settled(t);
    expect(t.bloc.state.status).toBe('failed');
    expect(t.bloc.state.bodyVisitList).toEqual([]);
  });

  it('refresh clears the badges, merges a download and shows it without the wait', async () => {
    const t = dashboard();
    t.bloc.add(new FetchCaregiverWeekScheduleEvent());
    await settled(t);
    t.weeks.calls[0]?.answer([day(DateTime.local(2024, 5, 14), [visit(1, DateTime.local(2024, 5, 14, 8))])]);
    await settled(t);
    t.bloc.add(new RefreshLocalCaregiverWeekScheduleEvent());
    await settled(t);
    // Checked before the answer is given: the old badges and visits are already gone while the
    // download is merged.
    expect([t.bloc.state.status, t.bloc.state.totalVisitsPerDay, t.bloc.state.bodyVisitList.length]).toEqual(['loading', undefined, 0]);
    t.weeks.calls[1]?.answer([]);
    await settled(t);
    expect(t.weeks.calls.map((c) => c.kind)).toEqual(['fetch', 'refresh']);
    // The refresh goes through the same wait as the fetch, but with a length of 0.
    expect(t.waits).toEqual([400, 0]);
    expect(t.bloc.state.totalVisitsPerDay?.size).toBe(0);
  });

  it('reloads once per sync notification once it listens', async () => {
    const t = dashboard();
    // Sent before the bloc listens. A Subject does not replay, so this one must not lead to a
    // load.
    t.synced.next('VisitsSynced');
    t.bloc.listenToSyncNotifications();
    // The second call must not add a second subscription: the two notifications that follow give 2
    // loads, where a double subscription would give 4.
    t.bloc.listenToSyncNotifications();
    t.synced.next('VisitsSynced');
    t.synced.next('VisitsSynced');
    await settled(t);
    expect(t.weeks.calls).toHaveLength(2);
    t.bloc.close();
    // Closing the bloc has to drop its subscription, or notifications would keep reaching a closed
    // screen's bloc.
    expect(t.synced.observed).toBe(false);
  });
});

describe('CaregiverDashboardScreenBloc weeks', () => {
  // The answers come in reverse: the week of 27 May first, then the abandoned week of 20 May.
  it('drops the answer of a week no longer on show: two quick moves show the second week under its own header', async () => {
    const t = dashboard();
    t.bloc.add(new MoveCaregiverWeekScheduleEvent('nextWeek'));
    await settled(t);
    t.bloc.add(new MoveCaregiverWeekScheduleEvent('nextWeek'));
    await settled(t);
    const [first, second] = t.weeks.calls;
    expect([first?.first, second?.first]).toEqual(['2024-05-20 00:00', '2024-05-27 00:00']);
    second?.answer([day(DateTime.local(2024, 5, 27), [visit(27, DateTime.local(2024, 5, 27, 9))])]);
    await settled(t);
    first?.answer([day(DateTime.local(2024, 5, 20), [visit(20, DateTime.local(2024, 5, 20, 9))])]);
    await settled(t);
    const state = t.bloc.state;
    expect(text(state.weekStartDate)).toBe('2024-05-27 00:00');
    expect(state.bodyVisitList.map((v) => (v as Visit).chartScheduleId)).toEqual([27]);
    // The late answer must not even cause a passing success state, which checking the final state
    // alone would miss.
    expect(t.states.filter((s) => s.status === 'success')).toHaveLength(1);
  });

  // Both loads are for the same week, so comparing weeks is not enough to spot the old answer; the
  // order of the requests has to count. The older, empty answer would otherwise wipe the visit.
  it('drops an earlier load of the same week that answers after a later one', async () => {
    const t = dashboard();
    t.bloc.add(new FetchCaregiverWeekScheduleEvent());
    t.bloc.add(new FetchCaregiverWeekScheduleEvent());
    await settled(t);
    t.weeks.calls[1]?.answer([day(DateTime.local(2024, 5, 14), [visit(2, DateTime.local(2024, 5, 14, 9))])]);
    await settled(t);
    t.weeks.calls[0]?.answer([]);
    await settled(t);
    expect(t.bloc.state.bodyVisitList).toHaveLength(1);
  });

  describe('under the real pause', () => {
    // Fake timers apply to the whole process, so the real ones are restored after each test here.
    afterEach(() => {
      vi.useRealTimers();
    });

    // The last column gives the order of the answers: [1, 0] means the second request is answered
    // before the first.
    it.each([
      ['the same week twice, answered in order', 'fetch', [0, 1]],
      ['the same week twice, answered out of order', 'fetch', [1, 0]],
      ['the next week after this one, answered in order', 'move', [0, 1]],
      ['the next week after this one, answered out of order', 'move', [1, 0]],
    ] as const)('two quick loads of %s run one pause and show the newer answer once', async (_case, second, answerOrder) => {
      // Has to come before the bloc is built: the helper takes Date.now as the bloc's clock at
      // that point, and it must be the faked one.
      vi.useFakeTimers();
      const t = dashboard({ timedWait: true });
      t.bloc.add(new FetchCaregiverWeekScheduleEvent());
      await waitUntil(() => t.weeks.calls.length === 1);
      // The first week's answer arrives, and its pause starts, before the second request.
      if (answerOrder[0] === 0) {
        t.weeks.calls[0]?.answer([day(DateTime.local(2024, 5, 14), [visit(1, DateTime.local(2024, 5, 14, 8))])]);
        // One timer means the first load's pause is running, so the second request arrives in the
        // middle of it.
        await waitUntil(() => vi.getTimerCount() === 1);
      }
      t.bloc.add(second === 'fetch' ? new FetchCaregiverWeekScheduleEvent() : new MoveCaregiverWeekScheduleEvent('nextWeek'));
      await waitUntil(() => t.weeks.calls.length === 2);
      const newerStart = second === 'fetch' ? '2024-05-13 00:00' : '2024-05-20 00:00';
      // A day inside the week the second request asks for: 15 May for the same week, 21 May for
      // the week starting on 20 May.
      const newerDay = second === 'fetch' ? DateTime.local(2024, 5, 15) : DateTime.local(2024, 5, 21);
      t.weeks.calls[1]?.answer([day(newerDay, [visit(2, newerDay.add(9 * 3_600_000))])]);
      if (answerOrder[0] === 1) t.weeks.calls[0]?.answer([day(DateTime.local(2024, 5, 14), [visit(1, DateTime.local(2024, 5, 14, 8))])]);
      // The older load has given up, and the newer one alone is left, sitting out its pause.
      await waitUntil(() => t.bloc.pendingEvents === 1);
      // With two timers here, the older load's pause would still be running without purpose.
      expect(vi.getTimerCount()).toBe(1);
      // No fake time has passed until now, so the full 400 ms are left: nothing shows after 399,
      // and the week appears on the next one.
      vi.advanceTimersByTime(399);
      expect(t.states.filter((s) => s.status === 'success')).toHaveLength(0);
      vi.advanceTimersByTime(1);
      await waitUntil(() => t.bloc.idle);
      const shown = t.states.filter((s) => s.status === 'success');
      expect(shown).toHaveLength(1);
      expect([text(t.bloc.state.weekStartDate), t.bloc.state.bodyVisitList.map((v) => (v as Visit).chartScheduleId)]).toEqual([newerStart, [2]]);
      expect(vi.getTimerCount()).toBe(0);
    });

    const successes = (t: ReturnType<typeof dashboard>) => t.states.filter((s) => s.status === 'success').length;

    // The pause sets a minimum time for loading; it is not added on top of the read.
    it('runs the pause beside the read: a quick read shows 400 ms after the load started, a slow one as soon as it answers', async () => {
      vi.useFakeTimers();
      const quick = dashboard({ timedWait: true });
      quick.bloc.add(new FetchCaregiverWeekScheduleEvent());
      await waitUntil(() => quick.weeks.calls.length === 1);
      // The timer already runs although the week has not been answered, so the pause started
      // together with the read.
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(300);
      quick.weeks.calls[0]?.answer([day(DateTime.local(2024, 5, 14), [visit(1, DateTime.local(2024, 5, 14, 8))])]);
      await waitUntil(() => quick.bloc.pendingEvents === 1);
      // 300 ms went by before the answer and 99 after it, 399 in all, so the week must still be
      // held back.
      vi.advanceTimersByTime(99);
      expect(successes(quick)).toBe(0);
      vi.advanceTimersByTime(1);
      await waitUntil(() => quick.bloc.idle);
      expect([successes(quick), quick.bloc.state.bodyVisitList.length]).toEqual([1, 1]);

      const slow = dashboard({ timedWait: true });
      slow.bloc.add(new MoveCaregiverWeekScheduleEvent('nextWeek'));
      await waitUntil(() => slow.weeks.calls.length === 1);
      // Longer than the 400 ms pause, so from here on the answer is the one thing the load waits
      // for.
      vi.advanceTimersByTime(600);
      expect(successes(slow)).toBe(0);
      slow.weeks.calls[0]?.answer([]);
      await waitUntil(() => slow.bloc.idle);
      expect(successes(slow)).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    // The columns are the age of the request and the pause expected from now on. An age of 150
    // leaves 400 - 150 = 250. Ages of 0, of 400 or more, and below zero all give the full 400, so
    // a stale or future moment neither skips the pause nor lengthens it.
    it.each([
      ['150 ms ago', 150, 250],
      ['just now', 0, 400],
      ['as long ago as the pause', 400, 400],
      ['long ago', 60_000, 400],
      ['ahead of the clock', -150, 400],
    ])('a fetch asked for %s waits out what is left of its pause', async (_case, agoMs, pauseMs) => {
      vi.useFakeTimers();
      const t = dashboard({ timedWait: true });
      // The faked clock stands still unless advanced, so the age the bloc works out is exactly
      // agoMs.
      t.bloc.add(new FetchCaregiverWeekScheduleEvent(Date.now() - agoMs));
      await waitUntil(() => t.weeks.calls.length === 1);
      t.weeks.calls[0]?.answer([]);
      await waitUntil(() => t.bloc.pendingEvents === 1);
      vi.advanceTimersByTime(pauseMs - 1);
      expect(successes(t)).toBe(0);
      vi.advanceTimersByTime(1);
      await waitUntil(() => t.bloc.idle);
      expect(successes(t)).toBe(1);
    });

    it('hands a week read during its pause out as arriving, then shows those very lists; a selection meanwhile keeps its status', async () => {
      vi.useFakeTimers();
      const t = dashboard({ timedWait: true });
      t.bloc.add(new FetchCaregiverWeekScheduleEvent());
      await waitUntil(() => t.weeks.calls.length === 1);
      const days = [day(DateTime.local(2024, 5, 14), [visit(1, DateTime.local(2024, 5, 14, 8))])];
      t.weeks.calls[0]?.answer(days);
      // The week is read but its pause still runs: the state stays loading and carries the new
      // week beside what is shown.
      await waitUntil(() => t.bloc.state.arrivingWeek !== undefined);
      expect([t.bloc.state.status, t.bloc.state.arrivingWeek?.days, t.bloc.state.arrivingWeek?.visits.length]).toEqual(['loading', days, 1]);
      vi.advanceTimersByTime(400);
      await waitUntil(() => t.bloc.idle);
      const arriving = t.states.find((s) => s.arrivingWeek !== undefined)?.arrivingWeek;
      // Compared by identity: the lists handed out early must be the very ones shown later, not
      // equal copies, so work done on them in advance stays valid.
      expect(t.bloc.state.caregiverDailyScheduleList).toBe(arriving?.days);
      expect(t.bloc.state.bodyVisitList).toBe(arriving?.visits);
      expect([t.bloc.state.status, t.bloc.state.arrivingWeek]).toEqual(['success', undefined]);

      t.bloc.add(new FetchCaregiverWeekScheduleEvent());
      await waitUntil(() => t.weeks.calls.length === 2);
      // The selection is handled while the second load is still open, so the status moves from
      // loading to visitSelected before the answer comes.
      t.bloc.add(new LoadVisitDetailForTabEvent(visit(1, DateTime.local(2024, 5, 14, 8))));
      await waitUntil(() => t.bloc.state.status === 'visitSelected');
      t.weeks.calls[1]?.answer(days);
      await waitUntil(() => t.bloc.pendingEvents === 1);
      // With the status no longer loading, the answered week is not announced as arriving, and the
      // selection stays in place until the pause ends.
      expect([t.bloc.state.status, t.bloc.state.arrivingWeek]).toEqual(['visitSelected', undefined]);
      vi.advanceTimersByTime(400);
      await waitUntil(() => t.bloc.idle);
      expect(t.bloc.state.status).toBe('success');

      t.bloc.add(new RefreshLocalCaregiverWeekScheduleEvent());
      await waitUntil(() => t.weeks.calls.length === 3);
      // Fires the refresh's zero-length timer before the answer is given. No pause is left to sit
      // out, so the states go straight from loading to success without an arriving week.
      vi.advanceTimersByTime(0);
      t.weeks.calls[2]?.answer(days);
      await waitUntil(() => t.bloc.idle);
      expect(t.states.slice(-2).map((s) => [s.status, s.arrivingWeek])).toEqual([
        ['loading', undefined],
        ['success', undefined],
      ]);
    });

    it('shows a failed read at once and leaves no pause running', async () => {
      vi.useFakeTimers();
      const t = dashboard({ timedWait: true });
      t.bloc.add(new FetchCaregiverWeekScheduleEvent());
      await waitUntil(() => t.weeks.calls.length === 1);
      t.weeks.calls[0]?.fail(new Error('disk I/O error'));
      await waitUntil(() => t.bloc.idle);
      // The failure shows without any time being advanced, and the pause started beside the read
      // is cancelled.
      expect([t.bloc.state.status, vi.getTimerCount()]).toEqual(['failed', 0]);
    });

    it('leaves no pause behind when the screen closes during one', async () => {
      vi.useFakeTimers();
      const t = dashboard({ timedWait: true });
      t.bloc.add(new FetchCaregiverWeekScheduleEvent());
      await waitUntil(() => t.weeks.calls.length === 1);
      t.weeks.calls[0]?.answer([]);
      // The week is answered and its pause is running, which is the moment the screen closes.
      await waitUntil(() => vi.getTimerCount() === 1);
      t.bloc.close();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('selects the first day of another week and today again back in the current week, with "This week" back from afar', async () => {
    const t = dashboard();
    t.bloc.add(new MoveCaregiverWeekScheduleEvent('nextWeek'));
    await settled(t);
    t.weeks.calls[0]?.answer([]);
    await settled(t);
    // Another week selects its first day at midnight, not the same weekday as today.
    expect(text(t.bloc.state.selectedDate)).toBe('2024-05-20 00:00');
    expect(t.bloc.state.selectedVisit).toBeUndefined();
    t.bloc.add(new MoveCaregiverWeekScheduleEvent('previousWeek'));
    await settled(t);
    t.weeks.calls[1]?.answer([]);
    await settled(t);
    // Back in the current week the selection is the present moment with its time of day, not the
    // Monday.
    expect(t.bloc.state.selectedDate.equals(t.now)).toBe(true);
    // Added without waiting in between, so both loads are open at once. They are the third and
    // fourth calls, and the newer one is answered first.
    t.bloc.add(new MoveCaregiverWeekScheduleEvent('previousWeek'));
    t.bloc.add(new ShowVisitsForThisWeekEvent());
    await settled(t);
    t.weeks.calls[3]?.answer([]);
    t.weeks.calls[2]?.answer([]);
    await settled(t);
    expect(text(t.bloc.state.weekStartDate)).toBe('2024-05-13 00:00');
    expect(t.bloc.state.selectedDate.equals(t.now)).toBe(true);
  });

  describe.each([
    // Sunday-first weeks that begin on the day clocks go back, and on the day they go forward.
    ['Europe/Berlin', DateTime.local.bind(DateTime), [2024, 10, 27], [2024, 3, 31]],
    ['America/New_York', DateTime.local.bind(DateTime), [2024, 11, 3], [2024, 3, 10]],
  ] as const)('across clock changes in %s', (zone, _local, back, forward) => {
    let saved: string | undefined;
    beforeAll(() => {
      saved = process.env['TZ'];
      // Node picks up a changed TZ for dates created afterwards, so the dates in these tests
      // follow the zone's clock changes.
      process.env['TZ'] = zone;
    });
    afterAll(() => {
      // Deleted, not assigned, when there was none before, because process.env would turn
      // undefined into the text "undefined".
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    });

    // On these days a week is not 7 times 24 hours long. From midnight on 27 October 2024 in
    // Berlin, 168 hours end at 23:00 on 2 November, because the first day has 25 hours. Moving by
    // elapsed time would therefore miss the local midnight.
    it.each([
      ['back', back],
      ['forward', forward],
    ] as const)('moves by calendar weeks over the day clocks go %s and asks for local midnights', async (_direction, [y, m, d]) => {
      // Three days before the change at noon, in the preceding week: for 27 October that is
      // Thursday the 24th, and one move forward reaches the week that starts on the change itself.
      const t = dashboard({ now: DateTime.local(y, m, d - 3, 12), weekStartDay: 'Sunday' });
      t.bloc.add(new MoveCaregiverWeekScheduleEvent('nextWeek'));
      await settled(t);
      t.bloc.add(new MoveCaregiverWeekScheduleEvent('nextWeek'));
      await settled(t);
      t.bloc.add(new MoveCaregiverWeekScheduleEvent('previousWeek'));
      await settled(t);
      const pad = (n: number) => String(n).padStart(2, '0');
      // Counts in calendar days, so offset 6 is the last day of the week whatever the length of
      // the days between.
      const expected = (offset: number) => text(DateTime.local(y, m, d + offset));
      // Forward onto the change, forward past it, and back onto it: the first and third requests
      // have to match exactly.
      expect(t.weeks.calls.map((c) => [c.first, c.last])).toEqual([
        [`${y}-${pad(m)}-${pad(d)} 00:00`, expected(6)],
        [expected(7), expected(13)],
        [`${y}-${pad(m)}-${pad(d)} 00:00`, expected(6)],
      ]);
      // The first two loads stay unanswered on purpose. The settled check allows for them, as each
      // still counts as one pending event.
      t.weeks.calls[2]?.answer([]);
      await settled(t);
      expect(text(t.bloc.state.selectedDate)).toBe(`${y}-${pad(m)}-${pad(d)} 00:00`);
    });
  });
});

describe('CaregiverDashboardScreenBloc selection and deletion', () => {
  it('selects a day without loading, and keeps a tablet selection until the pane closes', async () => {
    const t = dashboard();
    const may17 = DateTime.local(2024, 5, 17);
    // The second argument is the scroll flag; false turns up again in the state below.
    t.bloc.add(new ShowVisitsForDateEvent(may17, false));
    const shown = visit(5, DateTime.local(2024, 5, 17, 9));
    t.bloc.add(new LoadVisitDetailForTabEvent(shown));
    await settled(t);
    // Selecting a visit keeps the day chosen before it and leaves the scroll flag as it was.
    expect([t.bloc.state.status, t.bloc.state.selectedVisit, t.bloc.state.shouldUpdateScrollToDateVisits]).toEqual(['visitSelected', shown, false]);
    expect(t.bloc.state.selectedDate.equals(may17)).toBe(true);
    t.bloc.add(new UnselectVisitForTabEvent());
    await settled(t);
    expect([t.bloc.state.status, t.bloc.state.selectedVisit]).toEqual(['visitUnselected', undefined]);
    // Choosing days and visits works on what is already loaded, so the source is not asked at all.
    expect(t.weeks.calls).toHaveLength(0);
  });

  it('selects an unscheduled visit as the visit screens take it, and another visit after it', async () => {
    const t = dashboard();
    const own = unscheduled(7, DateTime.local(2024, 5, 14, 9));
    t.bloc.add(new LoadVisitDetailForTabEvent(own));
    await settled(t);
    // The state holds the converted form, the same one the detail route is given, so the pane and
    // the detail page receive the same kind of visit.
    expect([t.bloc.state.status, t.bloc.state.selectedVisit]).toEqual(['visitSelected', t.bloc.visitForDetail(own)]);
    const next = visit(5, DateTime.local(2024, 5, 17, 9));
    t.bloc.add(new LoadVisitDetailForTabEvent(next));
    await settled(t);
    // A scheduled visit is kept as the same object and replaces the earlier selection without an
    // unselect in between.
    expect(t.bloc.state.selectedVisit).toBe(next);
  });

  // The last column is the number of loads that follow, and also the number of states emitted.
  it.each([
    ['a deleted visit reloads the week', true, 1],
    ['a visit the store did not delete changes nothing', false, 0],
  ])('%s', async (_case, deleted, loads) => {
    const t = dashboard({ deleted });
    t.bloc.add(new DeleteUnscheduledVisitEvent(unscheduled(7, DateTime.local(2024, 5, 14, 9))));
    await settled(t);
    // The deletion goes by the local id, since this visit has no server id.
    expect(t.deletions).toEqual([7]);
    expect(t.weeks.calls).toHaveLength(loads);
    // The reload is left unanswered, so a deletion gives just its loading state. Without a
    // deletion nothing is emitted at all.
    expect(t.states).toHaveLength(loads);
  });
});
