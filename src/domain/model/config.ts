import { Environment } from '../../core/utils/environment';
import { VisitRealtimeSyncMode } from '../../core/utils/realtime_sync_mode';

/** Deployment settings of one environment, read once at start-up. */
export class Config {
  readonly environment: Environment;
  readonly apiKey: string;
  readonly apiHost: string;
  readonly baseUrl: string;
  readonly identityServerUrl: string;
  readonly timeTrackingUrl: string;
  readonly visitRealtimeSyncMode: VisitRealtimeSyncMode;
  /** Address template of the map tiles ("{z}", "{x}", "{y}"); without it maps show no ground. */
  readonly mapTilesUrl: string | undefined;

  constructor(fields: {
    environment: Environment;
    apiKey: string;
    apiHost: string;
    baseUrl: string;
    identityServerUrl: string;
    timeTrackingUrl: string;
    visitRealtimeSyncMode: VisitRealtimeSyncMode;
    mapTilesUrl?: string | undefined;
  }) {
    this.environment = fields.environment;
    this.apiKey = fields.apiKey;
    this.apiHost = fields.apiHost;
    this.baseUrl = fields.baseUrl;
    this.identityServerUrl = fields.identityServerUrl;
    this.timeTrackingUrl = fields.timeTrackingUrl;
    this.visitRealtimeSyncMode = fields.visitRealtimeSyncMode;
    this.mapTilesUrl = fields.mapTilesUrl;
    Object.freeze(this);
  }
}
