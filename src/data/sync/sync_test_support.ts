/** Shared pieces of the sync tests: the local back end with a signed-in caregiver and clients for it. */
import { startLocalBackEnd } from '@server/local_back_end';
import type { LocalBackEnd } from '@server/local_back_end';
import { signInWithPassword } from '@server/testing/sign_in';
import { LogService } from '../../core/logs/log_service';
import { Environment } from '../../core/utils/environment';
import { VisitRealtimeSyncMode } from '../../core/utils/realtime_sync_mode';
import { Config } from '../../domain/model/config';
import { ApiClient } from '../network/client/api_client';
import { BearerTokenInterceptor } from '../network/client/common/api_http_client';
import type { ApiRequestInterceptorFactory } from '../network/client/common/api_http_client';
import { TimecardsApiClient } from '../network/client/timecards_api_client';
import { TimesheetsApiClient } from '../network/client/timesheets_api_client';

/**
 * One running back end and what a test needs to talk to it. Each client method builds a new client
 * on every call, while config, log and access token are shared, so messages of all clients end up
 * in one history. Call `stop` when the test is done.
 */
export interface SyncBackEnd {
  readonly backEnd: LocalBackEnd;
  readonly config: Config;
  readonly accessToken: string;
  /** Clients send no token of their own: the sync code hands it over with `updateAccessToken`. */
  readonly interceptorFactory: ApiRequestInterceptorFactory;
  readonly clientLog: LogService;
  apiClient(): ApiClient;
  timecardsApiClient(): TimecardsApiClient;
  timesheetsApiClient(): TimesheetsApiClient;
  stop(): Promise<void>;
}

/** The local back end on free ports, with the seeded caregiver (id 1001) signed in. */
export async function startSyncBackEnd(): Promise<SyncBackEnd> {
  // Port 0 lets the system pick a free port, so the real addresses are known only from
  // `backEnd.urls` once the start has finished; the sign-in and the config below depend on it.
  const backEnd = await startLocalBackEnd({ identityPort: 0, apiPort: 0, timeTrackingPort: 0, testControl: true });
  const { tokens } = await signInWithPassword({ issuer: backEnd.urls.identity, userName: 'caregiver@zelvo.test', password: 'Caregiver#2026' });
  const accessToken = tokens.access_token;
  // Narrows the type to string for `withToken`, and makes a sign-in without a token fail here
  // instead of as refused requests later on.
  if (accessToken === undefined) throw new Error('The sign-in gave no access token');
  const config = new Config({
    environment: Environment.prod,
    apiKey: 'test',
    apiHost: backEnd.urls.api,
    baseUrl: backEnd.urls.api,
    identityServerUrl: backEnd.urls.identity,
    timeTrackingUrl: backEnd.urls.timeTracking,
    visitRealtimeSyncMode: VisitRealtimeSyncMode.never,
  });
  const clientLog = new LogService({ useConsole: false });
  // The callback answers undefined in place of a token, which is why `withToken` has to hand one
  // over before a test gets its client.
  const interceptorFactory: ApiRequestInterceptorFactory = (fixed) => new BearerTokenInterceptor(fixed, () => undefined);
  // The type parameter keeps the concrete class, so one helper serves all three client types.
  const withToken = <C extends { updateAccessToken(token?: string): void }>(client: C): C => {
    client.updateAccessToken(accessToken);
    return client;
  };
  return {
    backEnd,
    config,
    accessToken,
    interceptorFactory,
    clientLog,
    apiClient: () => withToken(new ApiClient(undefined, config.baseUrl, clientLog, { config, interceptorFactory })),
    // This client talks to the time-tracking address; the other two use the base URL, which is the
    // API address here.
    timecardsApiClient: () => withToken(new TimecardsApiClient(undefined, config.timeTrackingUrl, clientLog, { config, interceptorFactory })),
    timesheetsApiClient: () => withToken(new TimesheetsApiClient(undefined, config.baseUrl, clientLog, { config, interceptorFactory })),
    stop: () => backEnd.stop(),
  };
}

/** The messages of the log service's history, in order. */
export function logMessages(log: LogService): string[] {
  // Builds a new array, so a result taken earlier doesn't grow with later messages.
  return log.history.map((line) => line.message);
}
