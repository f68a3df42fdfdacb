import { ConsoleLogger, LogService } from './core/logs/log_service';
import { ZelvoLogSettings } from './core/logs/zelvo_log_settigs';
import { configFromAsset, readAppConfigAsset } from './core/startup/app_config_loader';
import type { AppConfigAsset } from './core/startup/app_config_loader';
import { Config } from './domain/model/config';
import { locator } from './locator';
import type { Locator } from './locator';
import type { AssetLoader } from './platform/assets';
import { ZelvoDatabase } from './data/database/zelvo_database';
import type { DriverFactory } from './data/database/driver/sqlite_driver';
import { Mappr } from './data/mapper/mappr';
import { ApiClient } from './data/network/client/api_client';
import { TimecardsApiClient } from './data/network/client/timecards_api_client';
import { TimesheetsApiClient } from './data/network/client/timesheets_api_client';

/** Reads the configuration; a failure goes to the console logger and is raised again. */
export async function loadAppConfig(assets: AssetLoader, registry: Locator = locator): Promise<{ config: Config; asset: AppConfigAsset }> {
  try {
    const asset = await readAppConfigAsset(assets);
    return { config: configFromAsset(asset), asset };
  } catch (error) {
    registry.get(ConsoleLogger).error('Loading the app configuration failed:', error);
    throw error;
  }
}

export interface SetupDIResult {
  logService: LogService;
  config: Config;
  configAsset: AppConfigAsset;
}

export interface SetupDIOptions {
  /** Loads the configuration asset. */
  assets: AssetLoader;
  /** Opens the database file; nothing is opened before the first query. */
  databaseDriver: DriverFactory;
}

/** Fills the registry, in order. Called once at start-up and awaited. */
export async function setupDI({ assets, databaseDriver }: SetupDIOptions, registry: Locator = locator): Promise<SetupDIResult> {
  registry.registerFactory(ConsoleLogger, () => new ConsoleLogger());

  const logService = new LogService(ZelvoLogSettings.getLogSettings());
  registry.registerFactory(LogService, () => logService);

  const { config, asset } = await loadAppConfig(assets, registry);
  registry.registerFactory(Config, () => config);

  // Clients without a start-up token ask the sign-in service for the current one on every request.
  const client = <C>(build: (config: Config) => C): (() => C) => () => build(registry.get(Config));
  registry.registerFactory(ApiClient, client((c) => new ApiClient(undefined, c.baseUrl, registry.get(LogService), { config: c })));
  registry.registerFactory(TimecardsApiClient, client((c) => new TimecardsApiClient(undefined, c.timeTrackingUrl, registry.get(LogService), { config: c })));
  registry.registerFactory(TimesheetsApiClient, client((c) => new TimesheetsApiClient(undefined, c.baseUrl, registry.get(LogService), { config: c })));

  registry.registerSingleton(ZelvoDatabase, new ZelvoDatabase(ZelvoDatabase._openConnection(databaseDriver, { logService }), { logService }));
  registry.registerSingleton(Mappr, new Mappr());

  return { logService, config, configAsset: asset };
}
