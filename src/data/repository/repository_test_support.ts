/** Shared pieces of the repository tests: a database file, a network switch, console capture, the back end. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { LocalBackEnd } from '@server/local_back_end';
import { RecordingConsoleLogger, startSignedInBackEnd } from '@server/testing/api_test_back_end';
import { ConsoleLogger, LogService } from '../../core/logs/log_service';
import { NetworkService } from '../../domain/service/network_service';
import { locator } from '../../locator';
import { nodeDriverFactory } from '../database/driver/node_driver';
import { ZelvoDatabase } from '../database/zelvo_database';
import { ApiClient } from '../network/client/api_client';
import { TimesheetsApiClient } from '../network/client/timesheets_api_client';

export interface TestDatabase {
  readonly db: ZelvoDatabase;
  readonly log: LogService;
  close(): Promise<void>;
}

/** A fresh database file in a temporary directory whose name starts with `prefix`. */
export function openTestDatabase(prefix = 'zelvo-repo-'): TestDatabase {
  const directory = mkdtempSync(join(tmpdir(), prefix));
  const log = new LogService({ useConsole: false });
  const db = new ZelvoDatabase(ZelvoDatabase._openConnection(nodeDriverFactory(directory), { logService: log }), { logService: log });
  return {
    db,
    log,
    async close() {
      await db.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** A network test whose answer the test sets; counts the tests made. */
export class SwitchableNetworkService extends NetworkService {
  calls = 0;

  constructor(public online = true) {
    super();
  }

  doWeHaveNetwork(): Promise<boolean> {
    this.calls += 1;
    return Promise.resolve(this.online);
  }
}

/** The console logger `captureConsole` puts into the registry. */
export type CapturedConsole = RecordingConsoleLogger;

/** Puts a capturing console logger into the registry; answers it. */
export function captureConsole(): CapturedConsole {
  const captured = new RecordingConsoleLogger();
  if (locator.isRegistered(ConsoleLogger)) locator.unregister(ConsoleLogger);
  locator.registerFactory(ConsoleLogger, () => captured);
  return captured;
}

export interface TestBackEnd {
  readonly backEnd: LocalBackEnd;
  /** Main-API and timesheet clients that send the seeded caregiver's token. */
  apiClient(): ApiClient;
  timesheetsApiClient(): TimesheetsApiClient;
  /** The requests the main API received whose path ends with `suffix`. */
  requests(suffix: string): number;
  stop(): Promise<void>;
}

/** The local back end on free ports with the seeded caregiver signed in. */
export async function startTestBackEnd(): Promise<TestBackEnd> {
  const { backEnd, config, options } = await startSignedInBackEnd();
  const logService = new LogService({ useConsole: false });
  const clientOptions = options();
  return {
    backEnd,
    apiClient: () => new ApiClient(undefined, config.baseUrl, logService, clientOptions),
    timesheetsApiClient: () => new TimesheetsApiClient(undefined, config.baseUrl, logService, clientOptions),
    requests: (suffix) => backEnd.api.journal.list().filter((entry) => entry.path.endsWith(suffix)).length,
    stop: () => backEnd.stop(),
  };
}

/** Starts the back end once for the test file, hands it to `started`, and stops it after the file's tests. */
export function useTestBackEnd(started: (server: TestBackEnd) => void): void {
  let server: TestBackEnd | undefined;

  beforeAll(async () => {
    server = await startTestBackEnd();
    started(server);
  });

  afterAll(async () => {
    await server?.stop();
  });
}
