import { AxiosHeaders, isAxiosError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { LogService } from '@core/logs/log_service';

export const maskedHeaderValue = '***';

/** Longest server error text written into one line. */
const maxErrorDataLength = 500;

/** Header names and values as plain text, with the "Authorization" value masked. */
export function maskedHeaders(headers: unknown): Record<string, string> {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON(true) : typeof headers === 'object' && headers !== null ? headers : {};
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || typeof value === 'object') continue;
    out[name] = name.toLowerCase() === 'authorization' ? maskedHeaderValue : String(value);
  }
  return out;
}

function bodyText(data: unknown): string {
  let text: string;
  if (data === undefined) text = '';
  else if (typeof data === 'string') text = data;
  else {
    try {
      text = JSON.stringify(data);
    } catch {
      text = String(data);
    }
  }
  return text;
}

/**
 * Request and answer bodies carry names, positions and signature images: the log keeps only
 * their size. A server's error answer is kept, shortened, since it says what went wrong.
 */
function dataSize(data: unknown): string {
  const length = bodyText(data).length;
  return length === 0 ? 'none' : `${length} chars`;
}

function errorDataText(data: unknown): string {
  const text = bodyText(data);
  return text.length > maxErrorDataLength ? `${text.slice(0, maxErrorDataLength)}…(${text.length} chars)` : text;
}

/** Method and address of a request; the query is left out (it may carry personal data). */
function requestLabel(config: InternalAxiosRequestConfig | undefined): string {
  if (config === undefined) return '';
  const url = config.url ?? '';
  const queryAt = url.search(/[?#]/);
  return `${(config.method ?? 'get').toUpperCase()} ${queryAt < 0 ? url : url.slice(0, queryAt)}`;
}

/** The hooks that write a client's HTTP traffic to the log service; never shows an "Authorization" value. */
export interface HttpLoggingInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse): AxiosResponse;
  onError(error: unknown): Promise<never>;
}

export function createHttpLoggingInterceptor(logService: LogService): HttpLoggingInterceptor {
  return {
    onRequest(config) {
      logService.info(`HTTP request ${requestLabel(config)}\nheaders: ${JSON.stringify(maskedHeaders(config.headers))}\ndata: ${dataSize(config.data)}`);
      return config;
    },
    onResponse(response) {
      logService.info(`HTTP response ${response.status} ${response.statusText} ${requestLabel(response.config)}\ndata: ${dataSize(response.data)}`);
      return response;
    },
    onError(error) {
      if (isAxiosError(error)) {
        const { response } = error;
        logService.error(
          `HTTP error ${response?.status ?? 'no status'} ${requestLabel(error.config)}: ${error.message}` +
            `\ndata: ${errorDataText(response?.data)}\nheaders: ${JSON.stringify(maskedHeaders(response?.headers))}`,
        );
      } else {
        logService.error(`HTTP error: ${String(error)}`);
      }
      return Promise.reject(error);
    },
  };
}
