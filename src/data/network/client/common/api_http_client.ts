import axios, { AxiosError } from 'axios';
import type { AxiosInstance, AxiosResponse, GenericAbortSignal, InternalAxiosRequestConfig, Method } from 'axios';
import type { LogService } from '@core/logs/log_service';
import type { ApiResponse } from './api_result';
import { createHttpLoggingInterceptor } from './http_logging_interceptor';
import { ApiNetworkSettings } from './network_settings';
import type { NetworkSettings } from './network_settings';
import { joinRequestUrl } from './request_url';
import type { QueryParameters } from './request_url';

/** Where a client's requests get the signed-in user's current access token. */
export interface AccessTokenProvider {
  currentAccessToken(): Promise<string | undefined>;
}

/** The authentication hooks of a client's HTTP chain. */
export interface ApiRequestInterceptor {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  /** Resolves with a response that stands for the failed request, or rejects. */
  onError(error: unknown): Promise<AxiosResponse>;
}

/** Builds a client's authentication interceptor from the client's fixed token, the log service and the client's limits. */
export type ApiRequestInterceptorFactory = (accessToken: string | undefined, logService: LogService, settings: NetworkSettings) => ApiRequestInterceptor;

/** Every status reaches the endpoint as a response, except 401 (and a response without a status). */
export function acceptAllButUnauthorized(status: number): boolean {
  return Number.isInteger(status) && status > 0 && status !== 401;
}

/**
 * Puts "Bearer <token>" on each request (the fixed token, or else the provider's current one)
 * and lets every status but 401 through; errors pass on unchanged.
 */
export class BearerTokenInterceptor implements ApiRequestInterceptor {
  constructor(
    private readonly accessToken: string | undefined,
    private readonly provider: () => AccessTokenProvider | undefined,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = this.accessToken ?? (await this.provider()?.currentAccessToken());
    if (token !== undefined) config.headers.set('Authorization', `Bearer ${token}`);
    config.validateStatus = acceptAllButUnauthorized;
    return config;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    return Promise.reject(error);
  }
}

let tokenProvider: AccessTokenProvider | undefined;
const bearerTokenFactory: ApiRequestInterceptorFactory = (accessToken) => new BearerTokenInterceptor(accessToken, () => tokenProvider);
let interceptorFactory: ApiRequestInterceptorFactory = bearerTokenFactory;

/** Process-wide choice of the authentication interceptor that clients built from now on append. */
export const ApiClientAuthentication = Object.freeze({
  /** The token source of the default interceptor (the sign-in service of this process). */
  useAccessTokenProvider(provider: AccessTokenProvider | undefined): void {
    tokenProvider = provider;
  },
  /** Replaces the default interceptor, for example with the sign-in service's own. */
  useInterceptorFactory(factory: ApiRequestInterceptorFactory): void {
    interceptorFactory = factory;
  },
  /** Back to the default interceptor without a token source. */
  reset(): void {
    tokenProvider = undefined;
    interceptorFactory = bearerTokenFactory;
  },
  get interceptorFactory(): ApiRequestInterceptorFactory {
    return interceptorFactory;
  },
});

export interface ApiRequestOptions {
  readonly method: Method;
  readonly path: string;
  readonly query?: QueryParameters;
  readonly data?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The HTTP client's settings for `settings`: the connect time-out and the size caps. */
export function limitedClientConfig(settings: NetworkSettings): { timeout: number; maxContentLength: number; maxBodyLength: number } {
  return { timeout: settings.connectTimeoutMs, maxContentLength: settings.maxAnswerBytes, maxBodyLength: settings.maxAnswerBytes };
}

/**
 * The transport of the REST clients: Node's HTTP module, or in a browser fetch, which (unlike
 * XMLHttpRequest) lets the HTTP client stop reading an answer bigger than the cap.
 */
export function restTransport(): 'http' | 'fetch' {
  return typeof XMLHttpRequest === 'undefined' ? 'http' : 'fetch';
}

/**
 * Request settings that never follow a redirect, on the transport of `restTransport`: Node's
 * HTTP module answers the redirect itself; in a browser, where XMLHttpRequest would follow it
 * unasked, fetch answers it unread (an opaque answer with status 0).
 */
export function redirectsRefused(): { adapter: 'http' | 'fetch'; maxRedirects: 0; fetchOptions: { redirect: 'manual' } } {
  return { adapter: restTransport(), maxRedirects: 0, fetchOptions: { redirect: 'manual' } };
}

/**
 * Runs `send` with a signal that aborts it once `timeoutMs` have passed (or when `outer` aborts).
 * At the deadline the answer is a time-out error ("ETIMEDOUT") of the HTTP client at once, even
 * while `send` still waits for something other than the network (a token refresh).
 */
export function withDeadline<T>(timeoutMs: number, send: (signal: AbortSignal) => Promise<T>, outer?: GenericAbortSignal): Promise<T> {
  const controller = new AbortController();
  const abortWithOuter = (): void => controller.abort();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new AxiosError(`request took longer than ${timeoutMs} ms`, AxiosError.ETIMEDOUT));
    }, timeoutMs);
    if (outer?.aborted === true) controller.abort();
    else outer?.addEventListener?.('abort', abortWithOuter);
    send(controller.signal)
      .then(resolve, reject)
      .finally(() => {
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', abortWithOuter);
      });
  });
}

/**
 * The HTTP client of one REST client: its base address, the logging interceptor of the log
 * service, then the authentication interceptor. Every request has a connect time-out, a
 * deadline for the whole request and a cap on the answer's size.
 */
export class ApiHttpClient {
  readonly axios: AxiosInstance;

  constructor(
    readonly baseUrl: string,
    accessToken: string | undefined,
    logService: LogService,
    factory: ApiRequestInterceptorFactory = interceptorFactory,
    readonly settings: NetworkSettings = ApiNetworkSettings.current,
  ) {
    this.axios = axios.create({ baseURL: baseUrl, validateStatus: acceptAllButUnauthorized, adapter: restTransport(), ...limitedClientConfig(settings) });
    const logging = createHttpLoggingInterceptor(logService);
    const auth = factory(accessToken, logService, settings);
    // axios runs request hooks last-added first and response hooks in order: logging comes first both ways.
    this.axios.interceptors.request.use((config) => auth.onRequest(config));
    this.axios.interceptors.request.use((config) => logging.onRequest(config));
    this.axios.interceptors.response.use(
      (response) => logging.onResponse(response),
      (error: unknown) => logging.onError(error),
    );
    this.axios.interceptors.response.use(undefined, (error: unknown) => auth.onError(error));
  }

  /** Sets, or with no token removes, the default "Authorization" header. */
  setDefaultAuthorization(accessToken: string | undefined): void {
    const common = this.axios.defaults.headers.common;
    if (accessToken === undefined) delete common['Authorization'];
    else common['Authorization'] = `Bearer ${accessToken}`;
  }

  /** Sends one request; the deadline covers the token look-up, the request and a repeat after a 401. */
  request(options: ApiRequestOptions): Promise<ApiResponse> {
    return withDeadline(this.settings.requestTimeoutMs, (signal) =>
      this.axios.request<unknown>({
        method: options.method,
        url: joinRequestUrl(this.baseUrl, options.path, options.query),
        signal,
        ...(options.data === undefined ? {} : { data: options.data }),
        ...(options.headers === undefined ? {} : { headers: { ...options.headers } }),
      }),
    );
  }
}
