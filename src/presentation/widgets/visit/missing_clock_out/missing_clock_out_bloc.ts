/*
 * Looks up the locally stored punches of one visit and reports them as states for a widget to
 * draw. An event carries the visit key and its kind; the handler emits a checking state, reads the
 * clock-in and then the clock-out, and ends with either the pair or a state that shows nothing.
 * The repository comes in through a small dependency object, so tests can replace it.
 */
import { Bloc } from '@core/bloc/bloc';
import { LocalClockInOutRepository } from '@data/repository/local_clock_in_out_repository';
import type { TimecardClockIn } from '@domain/model/timecards/timecard_clock_in';
import type { TimecardClockOut } from '@domain/model/timecards/timecard_clock_out';
import { locator } from '@locator';

export class FetchClockOutForVisit {
  constructor(
    readonly visitKey: number,
    readonly isUnscheduled: boolean,
  ) {}
}

export type MissingClockOutEvent = FetchClockOutForVisit;

export class MissingClockOutInitial {}
export class CheckingForMissingClockOutState {}
export class DoNotShowAnyThingState {}
/**
 * At least one of the two is defined when the bloc emits this; the undefined one is the missing
 * punch.
 */
export class ClockInOutInformation {
  constructor(
    readonly clockIn: TimecardClockIn | undefined,
    readonly clockOut: TimecardClockOut | undefined,
  ) {}
}

export type MissingClockOutState = MissingClockOutInitial | CheckingForMissingClockOutState | DoNotShowAnyThingState | ClockInOutInformation;

export interface MissingClockOutDependencies {
  readonly punches: Pick<LocalClockInOutRepository, 'getLocalClockInDataFor' | 'getLocalClockOutDataFor'>;
}

/**
 * The getter delays the locator lookup until a handler reads `punches`, so building a bloc does
 * not yet need the repository to be registered.
 */
export function missingClockOutDependencies(): MissingClockOutDependencies {
  return {
    get punches() {
      return locator.get(LocalClockInOutRepository);
    },
  };
}

/** The local clock-in and clock-out of one visit, read when asked; never the server. */
export class MissingClockOutBloc extends Bloc<MissingClockOutEvent, MissingClockOutState> {
  constructor(dependencies: MissingClockOutDependencies = missingClockOutDependencies()) {
    super(new MissingClockOutInitial(), false);
    this.on(
      FetchClockOutForVisit,
      async (event, emit) => {
        // Emitted before the key check, so key 0 also passes through this state and a previously
        // shown pair is replaced while new punches are read.
        emit(new CheckingForMissingClockOutState());
        // Key 0 means there is no key to look up, as `clockLineKey` returns for an unscheduled
        // visit without a server id, so storage is not touched.
        if (event.visitKey === 0) {
          emit(new DoNotShowAnyThingState());
          return;
        }
        const visit = { chartScheduleId: event.visitKey, isUnscheduled: event.isUnscheduled };
        const clockIn = await dependencies.punches.getLocalClockInDataFor(visit);
        const clockOut = await dependencies.punches.getLocalClockOutDataFor(visit);
        // One punch is enough to show the line; it stays empty only when both are undefined.
        emit(clockIn === undefined && clockOut === undefined ? new DoNotShowAnyThingState() : new ClockInOutInformation(clockIn, clockOut));
      },
      { concurrency: 'concurrent' },
    );
  }
}
