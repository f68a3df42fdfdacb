import axios, { AxiosHeaders } from 'axios';
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ApiAuthenticationService } from '../api_authentication/api_authentication_service';
import { acceptAllButUnauthorized, limitedClientConfig, restTransport, withDeadline } from '../common/api_http_client';
import { ApiNetworkSettings } from '../common/network_settings';
import type { NetworkSettings } from '../common/network_settings';

export interface InterceptorLog {
  error(message: string): void;
}

const sessionExpiredLine = 'User Session expired. Cannot refresh token. Redirecting to login page.';

/** The token of a request's "Authorization: Bearer <token>" header. */
function bearerToken(request: InternalAxiosRequestConfig): string | undefined {
  const value = AxiosHeaders.from(request.headers).get('Authorization');
  if (typeof value !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(value.trim());
  return match?.[1];
}

/**
 * Puts the bearer token on each request (the fixed token, or else the sign-in service's current
 * one) and lets every status but 401 reach the endpoint. A 401 renews the token first (one
 * refresh shared by concurrent requests) and repeats the request once with the new token. The
 * sign-in ends only when the identity server refuses the credentials, or when the repeat with a
 * token fresh from the identity server is refused again; a refresh or repeat that brings no
 * answer keeps the sign-in.
 */
export class ApiAuthenticationInterceptor {
  /** Repeats a request after a 401; no base address and no interceptors. */
  private readonly client: AxiosInstance;

  constructor(
    private readonly accessToken: string | undefined,
    private readonly log: InterceptorLog,
    private readonly settings: NetworkSettings = ApiNetworkSettings.current,
  ) {
    this.client = axios.create({ adapter: restTransport(), ...limitedClientConfig(settings) });
  }

  /** Appends the request hook and the error hook to `client`. */
  install(client: AxiosInstance): void {
    client.interceptors.request.use((request) => this.onRequest(request));
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = this.accessToken ?? (await ApiAuthenticationService._instance.getAccessToken());
    if (token !== undefined) request.headers.set('Authorization', `Bearer ${token}`);
    request.validateStatus = acceptAllButUnauthorized;
    return request;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401 || error.config === undefined) throw error;
    const request = error.config;
    const service = ApiAuthenticationService._instance;
    const renewal = await service.renewAfterRefusal(bearerToken(request)).catch(() => ({ kind: 'unavailable' }) as const);
    switch (renewal.kind) {
      case 'signedOut':
        // A store failure while signing out must not hide the 401 from the caller.
        await service.handleTokenExpired().catch(() => undefined);
        this.log.error(sessionExpiredLine);
        throw error;
      case 'refused':
        this.log.error(sessionExpiredLine);
        throw error;
      case 'unavailable':
        throw error;
      case 'renewed':
        break;
    }
    try {
      return await this.repeat(request, renewal.accessToken);
    } catch (repeatError) {
      if (!axios.isAxiosError(repeatError) || repeatError.response === undefined) throw repeatError;
      // Refused again with a token just issued by the identity server: the server refuses the caregiver.
      if (repeatError.response.status === 401 && renewal.fresh) await service.clearUserCredentials().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The request once more on the plain client, with `token`: the same address, method, headers,
   * body, response type, status validator and redirect setting, and time-outs of its own.
   */
  private repeat(request: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
    const headers = AxiosHeaders.from(request.headers).set('Authorization', `Bearer ${token}`);
    const timeout = request.timeout !== undefined && request.timeout > 0 ? request.timeout : this.settings.connectTimeoutMs;
    const maxContentLength = request.maxContentLength !== undefined && request.maxContentLength > -1 ? request.maxContentLength : this.settings.maxAnswerBytes;
    return withDeadline(
      this.settings.requestTimeoutMs,
      (signal) => this.client.request({ ...request, headers, timeout, maxContentLength, signal }),
      request.signal,
    );
  }
}
