import axios, { AxiosHeaders } from 'axios';
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ApiAuthenticationService } from '../api_authentication/api_authentication_service';

export interface InterceptorLog {
  error(message: string): void;
}

/**
 * Puts the bearer token on each request (the fixed token, or else the sign-in service's current
 * one), lets every status but 401 reach the endpoint, and answers a 401 by repeating the request
 * once with the current token, or by ending the sign-in when there is none.
 */
export class ApiAuthenticationInterceptor {
  /** Repeats a request after a 401; no base address and no interceptors. */
  private readonly client: AxiosInstance;

  constructor(
    private readonly accessToken: string | undefined,
    private readonly log: InterceptorLog,
  ) {
    this.client = axios.create();
  }

  /** Appends the request hook and the error hook to `client`. */
  install(client: AxiosInstance): void {
    client.interceptors.request.use((request) => this.onRequest(request));
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = this.accessToken ?? (await ApiAuthenticationService._instance.getAccessToken());
    if (token !== undefined) request.headers.set('Authorization', `Bearer ${token}`);
    request.validateStatus = (status) => status > 0 && status !== 401;
    return request;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401 || error.config === undefined) throw error;
    const request = error.config;
    const service = ApiAuthenticationService._instance;
    let token: string | undefined;
    try {
      token = await service.getAccessToken();
    } catch {
      await this.signOut(service);
      throw error;
    }
    if (token === undefined) {
      // A store failure while signing out must not hide the 401 from the caller.
      await service.handleTokenExpired().catch(() => undefined);
      this.log.error('User Session expired. Cannot refresh token. Redirecting to login page.');
      throw error;
    }
    try {
      const headers = AxiosHeaders.from(request.headers).set('Authorization', `Bearer ${token}`);
      return await this.client.request({ ...request, headers });
    } catch {
      await this.signOut(service);
      throw error;
    }
  }

  private async signOut(service: ApiAuthenticationService): Promise<void> {
    try {
      await service.clearUserCredentials();
    } catch {
      // The caller is told of the 401, not of the store.
    }
  }
}
