import { Config } from '../../domain/model/config';
import type { CrashReportingOptions } from '../../platform/crash_reporting';
import type { AssetLoader } from '../../platform/assets';
import { Environment } from '../utils/environment';
import { VisitRealtimeSyncMode } from '../utils/realtime_sync_mode';

export const appConfigAssetPath = 'assets/config/app_config.json';

/** A configuration asset that cannot be used; the message names the file and, where known, the key. */
export class AppConfigError extends Error {
  constructor(
    readonly path: string,
    readonly key: string | undefined,
    reason: string,
  ) {
    super(`${path}: ${key === undefined ? '' : `key "${key}": `}${reason}`);
    this.name = 'AppConfigError';
  }
}

type JsonObject = Record<string, unknown>;

async function readAsset(assets: AssetLoader, path: string): Promise<JsonObject> {
  let text: string;
  try {
    text = await assets.loadString(path);
  } catch (error) {
    throw new AppConfigError(path, undefined, `cannot be loaded (${error instanceof Error ? error.message : String(error)})`);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new AppConfigError(path, undefined, `is not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new AppConfigError(path, undefined, 'is not a JSON object');
  }
  return decoded as JsonObject;
}

function text(map: JsonObject, key: string, path: string): string {
  if (!(key in map)) throw new AppConfigError(path, key, 'is missing');
  const value = map[key];
  if (typeof value !== 'string') throw new AppConfigError(path, key, 'is not a text');
  return value;
}

/** Whether `hostname` (as `URL` gives it) names this device: "localhost", 127.0.0.0/8 or [::1]. */
function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * An address that bearer tokens are sent to: it must be https, or plain http to this device.
 * Anything else (another scheme, plain http to another host, a text that is no address) is refused.
 */
function checkedServerAddress(value: string, key: string, path: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new AppConfigError(path, key, 'is not an absolute https address');
  }
  if (url.protocol === 'https:' && url.hostname !== '') return value;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return value;
  throw new AppConfigError(path, key, 'must be an https address (plain http only to localhost, 127.0.0.0/8 or [::1])');
}

function settingKey(base: string, environment: Environment): string {
  return `${base}_${environment.name}`;
}

/** Decoded configuration asset. */
export interface AppConfigAsset {
  readonly path: string;
  readonly map: JsonObject;
}

export async function readAppConfigAsset(assets: AssetLoader, path: string = appConfigAssetPath): Promise<AppConfigAsset> {
  return { path, map: await readAsset(assets, path) };
}

/** `Config` of the prod environment; keys of other environments are ignored. */
export function configFromAsset({ path, map }: AppConfigAsset): Config {
  const environment = Environment.prod;
  const read = (base: string): string => text(map, settingKey(base, environment), path);
  const server = (base: string): string => checkedServerAddress(read(base), settingKey(base, environment), path);
  const config = new Config({
    environment,
    apiKey: read('api_key'),
    baseUrl: server('base_url'),
    apiHost: read('api_host'),
    timeTrackingUrl: server('time_tracking'),
    identityServerUrl: server('identity_server_url'),
    visitRealtimeSyncMode: VisitRealtimeSyncMode.never,
    mapTilesUrl: mapTilesUrlFromAsset({ path, map }),
  });
  geocodingUrlFromAsset({ path, map });
  return config;
}

/** Address of the forward-geocoding service, when the deployment has one; held to the rule of the server addresses. */
export function geocodingUrlFromAsset({ path, map }: AppConfigAsset): string | undefined {
  const key = settingKey('geocoding_url', Environment.prod);
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AppConfigError(path, key, 'is not a text');
  return checkedServerAddress(value, key, path);
}

/** The map tiles' address template, when the deployment has one: https, or plain http to this device. */
export function mapTilesUrlFromAsset({ path, map }: AppConfigAsset): string | undefined {
  const key = settingKey('map_tiles_url', Environment.prod);
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AppConfigError(path, key, 'is not a text');
  if (!['{z}', '{x}', '{y}'].every((part) => value.includes(part))) throw new AppConfigError(path, key, 'must hold "{z}", "{x}" and "{y}"');
  return checkedServerAddress(value, key, path);
}

/** The crash-reporting service options, kept in configuration rather than in code. */
export function crashReportingOptionsFromAsset({ path, map }: AppConfigAsset): CrashReportingOptions {
  const key = settingKey('crash_reporting', Environment.prod);
  const value = map[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AppConfigError(path, key, 'is missing or not an object');
  }
  const options = value as JsonObject;
  const read = (name: string): string => text(options, name, `${path} ${key}`);
  return {
    apiKey: read('api_key'),
    appId: read('app_id'),
    messagingSenderId: read('messaging_sender_id'),
    projectId: read('project_id'),
    storageBucket: read('storage_bucket'),
  };
}
