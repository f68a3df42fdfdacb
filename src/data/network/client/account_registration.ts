import axios from 'axios';
import { redirectsRefused } from './common/api_http_client';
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

type JsonRecord = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The members of a standard problem body besides its field messages ("errors"). */
const problemMembers = ['type', 'title', 'status', 'detail', 'instance', 'traceId'] as const;

/** The messages of a field map, field by field: {"Email": ["...", "..."], "Password": "..."}. */
function fieldMessages(fields: JsonRecord): string[] {
  return Object.values(fields)
    .flatMap((value) => (Array.isArray(value) ? value : [value]))
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '');
}

/**
 * What the caregiver is shown of a refused registration: the messages per field, and of a
 * standard problem body its title and its field messages ("errors"), never its other members
 * (the address of its type, the trace id). A plain text body is shown as it is.
 */
export function registrationMessages(body: unknown): string[] {
  if (typeof body === 'string') return body.trim() === '' ? [] : [body];
  if (!isRecord(body)) return [];
  const problem = isRecord(body['errors']) || problemMembers.some((member) => member in body);
  if (!problem) return fieldMessages(body);
  const title = body['title'];
  return [...(typeof title === 'string' && title.trim() !== '' ? [title] : []), ...(isRecord(body['errors']) ? fieldMessages(body['errors']) : [])];
}

/**
 * Posts a self-registration to the identity server, without a bearer token and without
 * following redirects (also in a browser). Only a 2xx answer is a registration; a redirect is a
 * refusal.
 */
export async function postAccountRegistration(
  identityServerUrl: string,
  registration: AccountRegistration,
  timeoutMs = registrationTimeoutMs,
): Promise<RegistrationAnswer> {
  try {
    const response = await axios.request<unknown>({
      method: 'POST',
      url: joinRequestUrl(identityServerUrl, 'account/register'),
      data: { ...registration },
      ...redirectsRefused(),
      timeout: timeoutMs,
      validateStatus: () => true,
    });
    if (response.status >= 200 && response.status < 300) return { kind: 'registered' };
    return { kind: 'refused', status: response.status, messages: response.status === 400 ? registrationMessages(response.data) : [] };
  } catch {
    return { kind: 'noAnswer' };
  }
}
