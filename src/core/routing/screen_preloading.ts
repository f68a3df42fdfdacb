/** What the background loading of the screens waits for before it starts. */
export interface PreloadMoment {
  /** True once what the start-up goes to is drawn. */
  readonly shown: () => boolean;
  /** Calls `onChange` after each change that may make `shown` true; answers the stop. */
  readonly watch: (onChange: () => void) => () => void;
  /** The longest wait for `shown`: a start that never gets there loads the screens after this. */
  readonly atMostMs: number;
}

export interface PreloadScheduler {
  /** Runs `run` in the page's next idle time; answers the cancel. */
  whenIdle(run: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

/** The browser's idle callbacks, or a plain task where there are none. */
export const browserScheduler: PreloadScheduler = {
  whenIdle: (run) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  },
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

let startUpMoment: PreloadMoment | undefined;

/**
 * The start-up names what the background loading waits for (a stored caregiver's dashboard week);
 * without it the loading starts in the first idle time after the first screen.
 */
export function preloadScreensOnceShown(moment: PreloadMoment | undefined): void {
  startUpMoment = moment;
}

/** Runs `load` in idle time once the moment has come; answers the cancel. */
export function scheduleScreenPreloading(
  load: () => void,
  moment: PreloadMoment | undefined = startUpMoment,
  scheduler: PreloadScheduler = browserScheduler,
): () => void {
  let cancelIdle: (() => void) | undefined;
  let stopWaiting = (): void => undefined;
  const start = (): void => {
    if (cancelIdle !== undefined) return;
    stopWaiting();
    cancelIdle = scheduler.whenIdle(load);
  };
  if (moment === undefined || moment.shown()) {
    start();
  } else {
    const stopWatch = moment.watch(() => {
      if (moment.shown()) start();
    });
    const stopTimer = scheduler.after(moment.atMostMs, start);
    stopWaiting = () => {
      stopWatch();
      stopTimer();
    };
    if (cancelIdle !== undefined) stopWaiting();
  }
  return () => {
    stopWaiting();
    cancelIdle?.();
  };
}
