import type { LogService } from '../../core/logs/log_service';
import { redactUrl } from '../../core/logs/redact_url';
import type { Config } from '../../domain/model/config';
import { ApiClient } from '../network/client/api_client';
import type { RestClientOptions } from '../network/client/common/rest_client';

/** A download that the server answered with an error status. */
export class ReferenceDownloadError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`Download of ${path} failed with status ${status}`);
    this.name = 'ReferenceDownloadError';
  }
}

/**
 * The main-API client of the reference-data download. The list downloads answer an empty list
 * for an error status; this client also remembers such answers, so that the download can tell
 * an empty list from a failed one.
 */
export class ReferenceDataApiClient extends ApiClient {
  private failures: ReferenceDownloadError[] = [];

  constructor(config: Config, logService: LogService, options: Omit<RestClientOptions, 'config'> = {}) {
    super(undefined, config.baseUrl, logService, { ...options, config });
    this.http.axios.interceptors.response.use((response) => {
      if (response.status >= 400) this.failures.push(new ReferenceDownloadError(redactUrl(response.config.url ?? ''), response.status));
      return response;
    });
  }

  /** The error answers received since the last call, oldest first; forgets them. */
  takeFailures(): ReferenceDownloadError[] {
    const taken = this.failures;
    this.failures = [];
    return taken;
  }

  /** Throws the first error answer received since the last check. */
  throwOnFailure(): void {
    const [first] = this.takeFailures();
    if (first !== undefined) throw first;
  }
}
