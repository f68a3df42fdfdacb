import axios from 'axios';
import { joinRequestUrl } from './common/request_url';

/** The fields "account/register" takes. */
export interface AccountRegistration {
  readonly FirstName: string;
  readonly LastName: string;
  readonly Email: string;
  readonly Password: string;
  readonly ConfirmPassword: string;
}

/** How the identity server answered a registration. */
export type RegistrationAnswer =
  | { readonly kind: 'registered' }
  /** Any status outside 2xx; `messages` are the server's explanations of a 400 (field by field). */
  | { readonly kind: 'refused'; readonly status: number; readonly messages: readonly string[] }
  | { readonly kind: 'noAnswer' };

const registrationTimeoutMs = 30_000;

/** Every text of an answer body, depth first: {"Email": ["..."], "errors": {"Password": ["..."]}}. */
export function registrationMessages(body: unknown): string[] {
  if (typeof body === 'string') return body.trim() === '' ? [] : [body];
  if (Array.isArray(body)) return body.flatMap(registrationMessages);
  if (typeof body === 'object' && body !== null) return Object.values(body).flatMap(registrationMessages);
  return [];
}

/**
 * Posts a self-registration to the identity server, without a bearer token and without
 * following redirects. Only a 2xx answer is a registration; a redirect is a refusal.
 */
export async function postAccountRegistration(identityServerUrl: string, registration: AccountRegistration, timeoutMs = registrationTimeoutMs): Promise<RegistrationAnswer> {
  try {
    const response = await axios.request<unknown>({
      method: 'POST',
      url: joinRequestUrl(identityServerUrl, 'account/register'),
      data: { ...registration },
      maxRedirects: 0,
      timeout: timeoutMs,
      validateStatus: () => true,
    });
    if (response.status >= 200 && response.status < 300) return { kind: 'registered' };
    return { kind: 'refused', status: response.status, messages: response.status === 400 ? registrationMessages(response.data) : [] };
  } catch {
    return { kind: 'noAnswer' };
  }
}
