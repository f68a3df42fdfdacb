import { ApiAuthenticationInterceptor } from '../interceptors/api_authentication_interceptor';
import { ApiClientAuthentication } from './api_http_client';

/** From now on, clients append the sign-in service's interceptor (token renewal, one repeat after a 401). */
export function installSignInInterceptor(): void {
  ApiClientAuthentication.useInterceptorFactory((accessToken, logService, settings) => new ApiAuthenticationInterceptor(accessToken, logService, settings));
}
