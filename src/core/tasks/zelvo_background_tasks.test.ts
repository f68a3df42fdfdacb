/*
 * Drives the background tasks manager through an in-memory scheduler: a test starts the manager,
 * then fires a fetch or timeout event and looks at which task ids were reported finished. The sync
 * check and its lookup are mocks, so either can be made to fail on its own. Whatever the check
 * does, the task id has to end up in `scheduler.finished`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackgroundFetch } from '../../platform/memory/memory_background_fetch';
import { LogService } from '../logs/log_service';
import { ZelvoBackgroundTasksManager } from './zelvo_background_tasks';
import type { VisitsSyncCheck } from './zelvo_background_tasks';

function setUp(check: () => Promise<void> = async () => {}) {
  const scheduler = new MemoryBackgroundFetch();
  const logService = new LogService({ useConsole: false });
  const sync = { checkVisitsToSync: vi.fn(async () => check()) };
  const lookup = vi.fn((): VisitsSyncCheck => sync);
  const manager = new ZelvoBackgroundTasksManager({ scheduler: () => scheduler, logService: () => logService, visitsSync: lookup });
  // The manager writes its event lines straight to the global console, past the log service; the
  // spy keeps them out of the test output and lets tests assert on them.
  const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
  // Takes only level and message, so an error handed to the log as a separate argument does not
  // appear in these lines.
  const lines = () => logService.history.map((line) => `${line.level}: ${line.message}`);
  return { scheduler, sync, lookup, manager, console, lines };
}

// The console spy sits on a global object and would otherwise stay in place for the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ZelvoBackgroundTasksManager', () => {
  it('configures the scheduler with the fixed settings and starts it', async () => {
    const { scheduler, manager, lines } = setUp();
    await manager.startBackgroundFetchTask();
    expect(scheduler.config).toEqual({
      minimumFetchInterval: 15,
      stopOnTerminate: false,
      enableHeadless: true,
      requiredNetworkType: 'any',
      requiresBatteryNotLow: false,
      requiresStorageNotLow: false,
      requiresCharging: false,
      requiresDeviceIdle: false,
    });
    expect(scheduler.started).toBe(true);
    expect(lines()).toEqual(['info: <ZelvoBackgroundTasksManager> start success']);
  });

  it('logs a failing start and resolves', async () => {
    const { scheduler, manager, lines } = setUp();
    // Makes the scheduler's start fail; the manager puts the error's text into the message itself,
    // which is why it shows in the line below.
    scheduler.startFailure = new Error('scheduler refused');
    await expect(manager.startBackgroundFetchTask()).resolves.toBeUndefined();
    expect(lines()).toEqual(['error: <ZelvoBackgroundTasksManager> start FAILURE: Error: scheduler refused']);
  });

  it.each<[string, () => Promise<void>]>([
    ['finds nothing to sync', async () => {}],
    ['fails', async () => Promise.reject(new Error('database closed'))],
    [
      'throws at once',
      () => {
        throw new Error('not registered');
      },
    ],
  ])('reports the task finished when the check %s', async (_name, check) => {
    const { scheduler, sync, manager, console } = setUp(check);
    await manager.startBackgroundFetchTask();
    await scheduler.fire('task-1');
    expect(sync.checkVisitsToSync).toHaveBeenCalledOnce();
    expect(scheduler.finished).toEqual(['task-1']);
    expect(console).toHaveBeenCalledWith('[BackgroundFetch] Event received task-1');
  });

  it('reports the task finished when the sync manager cannot be found', async () => {
    const { scheduler, lookup, manager, lines } = setUp();
    // Here the lookup throws, before there is a check to call; this must end like a failing check,
    // with a logged error and a finished task.
    lookup.mockImplementation(() => {
      throw new Error('VisitsSyncManager is not registered');
    });
    await manager.startBackgroundFetchTask();
    await scheduler.fire('task-2');
    expect(scheduler.finished).toEqual(['task-2']);
    expect(lines()).toContain('error: [BackgroundFetch] Sync check failed, taskId: task-2');
  });

  it('reports a timed-out task finished without a check', async () => {
    const { scheduler, sync, manager, console } = setUp();
    await manager.startBackgroundFetchTask();
    // Takes the second callback given to `configure`, which finishes the task without looking up
    // the sync manager.
    await scheduler.fireTimeout('task-3');
    expect(scheduler.finished).toEqual(['task-3']);
    expect(sync.checkVisitsToSync).not.toHaveBeenCalled();
    expect(console).toHaveBeenCalledWith('[BackgroundFetch] TASK TIMEOUT taskId: task-3');
  });
});
