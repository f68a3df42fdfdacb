import { ConsoleLogger, LogService } from '../../src/core/logs/log_service';
import { Environment } from '../../src/core/utils/environment';
import { VisitRealtimeSyncMode } from '../../src/core/utils/realtime_sync_mode';
import { BearerTokenInterceptor } from '../../src/data/network/client/common/api_http_client';
import type { ApiRequestInterceptorFactory } from '../../src/data/network/client/common/api_http_client';
import type { RestClientOptions } from '../../src/data/network/client/common/rest_client';
import { Config } from '../../src/domain/model/config';
import { locator } from '../../src/locator';
import { startLocalBackEnd } from '../local_back_end';
import type { LocalBackEnd } from '../local_back_end';
import { signInWithPassword } from './sign_in';
import { testToday } from './test_today';

/** Captures the development console lines instead of printing them. */
export class RecordingConsoleLogger extends ConsoleLogger {
  readonly lines: string[] = [];

  override info(message: string): void {
    this.lines.push(message);
  }

  override warning(message: string): void {
    this.lines.push(message);
  }

  override error(message: string): void {
    this.lines.push(message);
  }
}

export interface SignedInBackEnd {
  readonly backEnd: LocalBackEnd;
  readonly config: Config;
  /** A valid access token of the seeded caregiver. */
  readonly accessToken: string;
  /** Client options whose interceptor sends `token()` (the seeded caregiver's by default). */
  options(token?: () => string | undefined): RestClientOptions;
}

/** The local back end on free ports, its today the tests' day, with the seeded caregiver signed in; leaves the registry alone. */
export async function startSignedInBackEnd(): Promise<SignedInBackEnd> {
  const backEnd = await startLocalBackEnd({ identityPort: 0, apiPort: 0, timeTrackingPort: 0, testControl: true, today: testToday });
  const { tokens } = await signInWithPassword({ issuer: backEnd.urls.identity, userName: 'caregiver@zelvo.test', password: 'Caregiver#2026' });
  return { backEnd, ...signedInClientsOf(backEnd.urls, tokens.access_token) };
}

/** The addresses a client of the back end needs. */
export type BackEndUrls = Pick<LocalBackEnd['urls'], 'identity' | 'api' | 'timeTracking'>;

/** The app's configuration for a back end at `urls`, and client options that send `accessToken`. */
export function signedInClientsOf(urls: BackEndUrls, accessToken: string): Omit<SignedInBackEnd, 'backEnd'> {
  const config = new Config({
    environment: Environment.prod,
    apiKey: 'test',
    apiHost: urls.api,
    baseUrl: urls.api,
    identityServerUrl: urls.identity,
    timeTrackingUrl: urls.timeTracking,
    visitRealtimeSyncMode: VisitRealtimeSyncMode.never,
  });
  return {
    config,
    accessToken,
    options(token = () => accessToken) {
      const interceptorFactory: ApiRequestInterceptorFactory = (fixed) =>
        new BearerTokenInterceptor(fixed, () => ({ currentAccessToken: () => Promise.resolve(token()) }));
      return { config, interceptorFactory };
    },
  };
}

export interface ApiTestBackEnd extends SignedInBackEnd {
  readonly logService: LogService;
  readonly console: RecordingConsoleLogger;
  reset(): void;
  stop(): Promise<void>;
}

/** The local back end on free ports, a signed-in caregiver and a recording console logger in the registry. */
export async function startApiTestBackEnd(): Promise<ApiTestBackEnd> {
  const signedIn = await startSignedInBackEnd();
  const { backEnd } = signedIn;
  const recording = new RecordingConsoleLogger();
  if (locator.isRegistered(ConsoleLogger)) locator.unregister(ConsoleLogger);
  locator.registerFactory(ConsoleLogger, () => recording);
  return {
    ...signedIn,
    logService: new LogService({ useConsole: false }),
    console: recording,
    reset() {
      backEnd.reset();
      backEnd.identity.reset();
      recording.lines.length = 0;
    },
    async stop() {
      locator.unregister(ConsoleLogger);
      await backEnd.stop();
    },
  };
}
