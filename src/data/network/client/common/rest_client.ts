import type { LogService } from '@core/logs/log_service';
import { Config } from '@domain/model/config';
import { locator } from '@locator';
import { ApiClientAuthentication, ApiHttpClient } from './api_http_client';
import type { ApiRequestInterceptorFactory } from './api_http_client';
import { ApiNetworkSettings } from './network_settings';
import type { NetworkSettings } from './network_settings';

export interface RestClientOptions {
  /** The authentication interceptor; by default the process-wide one. */
  readonly interceptorFactory?: ApiRequestInterceptorFactory;
  /** By default taken from the registry. */
  readonly config?: Config;
  /** Time-outs and the answer size cap; by default the process-wide settings. */
  readonly network?: NetworkSettings;
}

/** The common frame of the REST clients: configuration, HTTP client and the bearer header. */
export abstract class RestClient {
  protected readonly config: Config;
  protected readonly http: ApiHttpClient;

  constructor(accessToken: string | undefined, baseUrl: string, logService: LogService, options: RestClientOptions = {}) {
    this.config = options.config ?? locator.get(Config);
    this.http = new ApiHttpClient(
      baseUrl,
      accessToken,
      logService,
      options.interceptorFactory ?? ApiClientAuthentication.interceptorFactory,
      options.network ?? ApiNetworkSettings.current,
    );
  }

  /** With a token, sends "Authorization: Bearer <token>" by default; with none, stops sending it. */
  updateAccessToken(accessToken?: string): void {
    this.http.setDefaultAuthorization(accessToken);
  }
}
