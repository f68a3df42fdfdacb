/*
 * Checks the two state holders: when a Cubit announces a state, and how a Bloc queues, runs, drops
 * and logs events. Small holders defined here expose what the tests need. TapBloc's handlers block
 * on gates, so a test decides when each run ends instead of relying on timers; it adds taps,
 * releases them by number and waits for the holder to settle. The failure tests also put a fresh
 * LogService in the shared locator and clear it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { LogService } from '../logs/log_service';
import { Bloc, Cubit } from './bloc';
import type { HandlerConcurrency } from './bloc';
import { waitUntil, waitUntilIdle } from '../../test_support/wait';

class Point {
  constructor(readonly x: number) {}
  /**
   * Every set builds a new Point, so only this comparison by value can recognise a repeated state.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

class PointCubit extends Cubit<Point> {
  constructor(distinct: boolean) {
    super(new Point(0), distinct);
  }
  set(x: number): void {
    this.emit(new Point(x));
  }
}

class Add {
  constructor(
    readonly by: number,
    readonly delay: number,
  ) {}
}
class Reset {}
type CounterEvent = Add | Reset;

class CounterBloc extends Bloc<CounterEvent, number> {
  constructor() {
    super(0);
    // Reads the state after the delay, so overlapping runs would show up as a different sequence
    // of sums.
    this.on(Add, async (event, emit) => {
      await new Promise((resolve) => setTimeout(resolve, event.delay));
      emit(this.state + event.by);
    });
    this.on(Reset, (_event, emit) => emit(0));
  }
}

describe('Cubit', () => {
  it('does not re-announce a value-equal state unless told to', () => {
    const seen: number[] = [];
    const distinct = new PointCubit(true);
    distinct.stream.subscribe((p) => seen.push(p.x));
    // Equal to the initial state, so it is not announced; of the two calls with 1, only the first
    // is.
    distinct.set(0);
    distinct.set(1);
    distinct.set(1);
    expect(seen).toEqual([1]);

    const every: number[] = [];
    const all = new PointCubit(false);
    all.stream.subscribe((p) => every.push(p.x));
    all.set(0);
    all.set(0);
    // Two entries, not three: subscribing does not replay the initial state.
    expect(every).toEqual([0, 0]);
  });

  it('emits nothing after close', () => {
    const cubit = new PointCubit(true);
    cubit.close();
    // Emitting on a closed holder must neither throw nor change the state.
    cubit.set(5);
    expect(cubit.state.x).toBe(0);
  });
});

describe('Bloc', () => {
  it('handles events one after another in arrival order', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    // The slowest event comes first, so an overlap would let 10 overtake it. In order the states
    // are 0+1=1, 1+10=11, reset to 0, then 0+5=5.
    bloc.add(new Add(1, 20));
    bloc.add(new Add(10, 0));
    bloc.add(new Reset());
    bloc.add(new Add(5, 0));
    await waitUntilIdle(bloc);
    expect(seen).toEqual([1, 11, 0, 5]);
  });
});

/** A promise the test settles by hand. */
function gate(): { promise: Promise<void>; open: () => void } {
  // A placeholder for the type checker. The promise executor runs at once, so open is already the
  // real resolver when it is returned.
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Waits until tap `n` is not running and, unless the holder is idle, the next tap has started. */
const settledAfter = (bloc: TapBloc, n: number) =>
  waitUntil(() => (!bloc.started.includes(n) || bloc.finished.includes(n)) && (bloc.idle || bloc.started.length > bloc.finished.length));

class Tap {
  constructor(readonly n: number) {}
}
class Fail {}
/**
 * Left out of TapEvent on purpose, so sending it needs a cast and reaches a bloc that has no
 * handler for it.
 */
class Unknown {}
type TapEvent = Tap | Fail;

/** Each `Tap` waits for its own gate; `started` and `finished` record the taps in order. */
class TapBloc extends Bloc<TapEvent, number> {
  readonly started: number[] = [];
  readonly finished: number[] = [];
  readonly gates = new Map<number, ReturnType<typeof gate>>();

  constructor(concurrency?: HandlerConcurrency) {
    super(0, false);
    this.on(
      Tap,
      async (event, emit) => {
        this.started.push(event.n);
        const own = gate();
        // Stored before the wait, so a tap listed in started can be released as soon as the test
        // sees it.
        this.gates.set(event.n, own);
        await own.promise;
        // Recorded before emitting, so whoever sees the new state also finds the tap in finished.
        this.finished.push(event.n);
        emit(event.n);
      },
      concurrency === undefined ? {} : { concurrency },
    );
    this.on(Fail, () => {
      throw new Error('handler broke');
    });
  }

  /**
   * Does nothing for a tap that has not started, as it has no gate yet; opening a gate twice is
   * harmless.
   */
  release(n: number): void {
    this.gates.get(n)?.open();
  }
}

describe('Bloc failures', () => {
  let log: LogService;
  beforeEach(() => {
    // A new log for each test, so the exact history checks see only that test's lines.
    log = new LogService({ useConsole: false });
    locator.registerSingleton(LogService, log);
  });
  afterEach(() => {
    locator.reset();
    vi.restoreAllMocks();
  });

  it('logs an event without a handler and keeps handling later events', async () => {
    const bloc = new TapBloc();
    bloc.add(new Unknown() as TapEvent);
    bloc.add(new Tap(1));
    // Takes effect only if tap 1 already has its gate, so the test also relies on the handler
    // starting within add.
    bloc.release(1);
    await waitUntil(() => bloc.state === 1);
    expect(bloc.isClosed).toBe(false);
    expect(log.history.map((line) => [line.level, line.message])).toEqual([['error', 'TapBloc: no handler for Unknown']]);
  });

  it('sends a failing handler to the log service, not the console, and stays usable', async () => {
    const consoleError = vi.spyOn(console, 'error');
    const bloc = new TapBloc();
    bloc.add(new Fail());
    bloc.add(new Tap(2));
    await waitUntil(() => bloc.started.includes(2));
    bloc.release(2);
    await waitUntil(() => bloc.state === 2);
    expect(log.history).toMatchObject([{ level: 'error', message: 'TapBloc: Fail failed', error: 'Error: handler broke' }]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('Bloc handler concurrency', () => {
  it.each<[string, HandlerConcurrency | undefined, number[], number[]]>([
    // [name, concurrency, started while the first tap runs, finished after releasing the taps last to first]
    ['one at a time when not stated', undefined, [1], [1, 2, 3]],
    ['sequential: one at a time, in arrival order', 'sequential', [1], [1, 2, 3]],
    ['concurrent: all at once', 'concurrent', [1, 2, 3], [3, 2, 1]],
    ['droppable: a tap while one runs is dropped', 'droppable', [1], [1]],
  ])('%s', async (_name, concurrency, startedWhileBusy, finished) => {
    const bloc = new TapBloc(concurrency);
    bloc.add(new Tap(1));
    bloc.add(new Tap(2));
    bloc.add(new Tap(3));
    await waitUntil(() => expect(bloc.started).toEqual(startedWhileBusy));
    // Run one at a time, 3 and 2 have no gate at first, so those releases do nothing; 1, 2, 3 then
    // finish in turn. Run concurrently, the first three releases finish 3, 2, 1 and the rest
    // change nothing. When droppable, only tap 1 ever has a gate.
    for (const n of [3, 2, 1, 2, 3]) {
      bloc.release(n);
      await settledAfter(bloc, n);
    }
    await waitUntilIdle(bloc);
    expect(bloc.finished).toEqual(finished);
  });

  it('a droppable handler runs again once its run has ended', async () => {
    const bloc = new TapBloc('droppable');
    bloc.add(new Tap(1));
    // Dropped for good, not postponed: tap 1 is still waiting at its gate.
    bloc.add(new Tap(2));
    bloc.release(1);
    await waitUntilIdle(bloc);
    bloc.add(new Tap(3));
    bloc.release(3);
    await waitUntilIdle(bloc);
    expect(bloc.finished).toEqual([1, 3]);
    expect(bloc.state).toBe(3);
  });

  it('counts the events not yet handled, and is idle only once none is left', async () => {
    const bloc = new TapBloc();
    expect([bloc.pendingEvents, bloc.idle]).toEqual([0, true]);
    bloc.add(new Tap(1));
    bloc.add(new Tap(2));
    // The running tap counts as pending too, hence 2 and not 1.
    expect([bloc.pendingEvents, bloc.idle]).toEqual([2, false]);
    bloc.release(1);
    await waitUntil(() => bloc.started.includes(2));
    expect([bloc.pendingEvents, bloc.idle]).toEqual([1, false]);
    bloc.release(2);
    await waitUntilIdle(bloc);
    expect([bloc.pendingEvents, bloc.finished]).toEqual([0, [1, 2]]);
  });

  it('a closed holder starts no queued event', async () => {
    const bloc = new TapBloc();
    bloc.add(new Tap(1));
    bloc.add(new Tap(2));
    // Tap 1 is already running and may finish; tap 2 is still queued and must never start.
    bloc.close();
    bloc.release(1);
    await waitUntil(() => bloc.finished.includes(1));
    // Gives a wrongly kept tap 2 the chance to start before the check, and shows that a closed
    // holder still becomes idle.
    await waitUntilIdle(bloc);
    expect(bloc.started).toEqual([1]);
  });
});
