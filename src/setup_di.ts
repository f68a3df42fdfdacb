import { UserPreferences } from './core/common/user_preferences';
import { ConsoleLogger, LogService } from './core/logs/log_service';
import { ZelvoLogSettings } from './core/logs/zelvo_log_settigs';
import { configFromAsset, readAppConfigAsset } from './core/startup/app_config_loader';
import type { AppConfigAsset } from './core/startup/app_config_loader';
import { CaregiverScheduleDao } from './data/database/dao/caregiver_schedule_dao';
import { ClockInDao } from './data/database/dao/clock_in_dao';
import { ClockOutDao } from './data/database/dao/clock_out_dao';
import { CompanyDao, CompanyFeatureDao, CompanyProgramDao } from './data/database/dao/company_dao';
import { DutysheetTemplateDao } from './data/database/dao/dutysheet_template_dao';
import { LocalTimesheetDao } from './data/database/dao/local_timesheet_dao';
import { PatientPocDao } from './data/database/dao/patient_poc_dao';
import { PatientProgramDao } from './data/database/dao/patient_program_dao';
import { PatientSignatureRefusalReasonsDao } from './data/database/dao/patient_signature_refusal_reasons_dao';
import { PatientsDao } from './data/database/dao/patients_dao';
import { PlanOfCareDao } from './data/database/dao/plan_of_care_dao';
import { TimecardDao } from './data/database/dao/timecard_dao';
import { TimesheetQuestionnaireDao } from './data/database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from './data/database/dao/timesheet_task_execution_dao';
import { UnscheduledVisitDao } from './data/database/dao/unscheduled_visit_dao';
import { UnsyncedVisitDao } from './data/database/dao/unsynced_visit_dao';
import { StoredSignInDao } from './data/database/dao/stored_sign_in_dao';
import { UserDao } from './data/database/dao/user_dao';
import { VisitDao } from './data/database/dao/visit_dao';
import type { DriverFactory } from './data/database/driver/sqlite_driver';
import { ZelvoDatabase } from './data/database/zelvo_database';
import { Mappr } from './data/mapper/mappr';
import { ApiClient } from './data/network/client/api_client';
import { TimecardsApiClient } from './data/network/client/timecards_api_client';
import { TimesheetsApiClient } from './data/network/client/timesheets_api_client';
import { ApiAuthenticationService } from './data/network/client/api_authentication/api_authentication_service';
import type { ApiAuthenticationDependencies } from './data/network/client/api_authentication/api_authentication_service';
import { ApiNetworkSettings, networkSettingsFromConfig } from './data/network/client/common/network_settings';
import { installSignInInterceptor } from './data/network/client/common/sign_in_interceptor';
import { CaregiverScheduleRepository } from './data/repository/caregiver_schedule_repository';
import { CompanyConfigRepository } from './data/repository/company_config_repository';
import { CompanyProgramRepository } from './data/repository/company_program_repository';
import { DutySheetRepository } from './data/repository/duty_sheet_repository';
import { DutySheetTaskRepository } from './data/repository/duty_sheet_task_repository';
import { DutySheetTemplateRepository } from './data/repository/duty_sheet_template_repository';
import { LocalClockInOutRepository } from './data/repository/local_clock_in_out_repository';
import { OutboxOwners } from './data/repository/outbox_owners';
import { LocationRepository } from './data/repository/location_repository';
import { LogoutRepository, registeredLogoutDependencies } from './data/repository/logout_repository';
import { PatientPocRepository } from './data/repository/patient_poc_repository';
import { PatientProgramRepository } from './data/repository/patient_program_repository';
import { PatientRepository } from './data/repository/patient_repository';
import { PatientSignatureRefusalReasonRepository } from './data/repository/patient_signature_refusal_reason_repository';
import { PlanOfCareRepository } from './data/repository/plan_of_care_repository';
import { TimesheetRepository } from './data/repository/timesheet_repository';
import { UnscheduledVisitRepository } from './data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from './data/repository/unsynced_visit_repository';
import { StoredSignInRepository } from './data/repository/stored_sign_in_repository';
import { UserInfoRepository } from './data/repository/user_info_repository';
import { DataSyncManager } from './data/sync/data_sync_manager';
import { dependenciesFromLocator, VisitsSyncManager } from './data/sync/visits/visits_sync_manager';
import { installTaskDependencies } from './core/tasks/task_dependencies';
import { UserPreferencesRepository } from './data/repository/user_preferences_repository';
import { VisitObserverRepository } from './data/repository/visit_observer_repository';
import { VisitRepository } from './data/repository/visit_repository';
import { Config } from './domain/model/config';
import { UserInfo } from './domain/model/user/user_info';
import { NetworkService } from './domain/service/network_service';
import { locator } from './locator';
import type { Locator } from './locator';
import type { AssetLoader } from './platform/assets';
import type { LocationService } from './platform/location';
import { GeocoderAuthentication } from './platform/geocoding';
import { platform } from './platform/platform';
import { NetworkBloc, networkDependencies } from './presentation/shared/network_bloc/network_bloc';
import { UserAuthenticationBloc, userAuthenticationDependencies } from './presentation/shared/user_authentication/user_authentication_bloc';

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
  /** Installs the platform services (and points the box store at its directory) as soon as the configuration is known. */
  installPlatform: (asset: AppConfigAsset, config: Config, logService: LogService) => Promise<void>;
  /** The process-wide network test, built once the platform exists. */
  networkService: (config: Config, logService: LogService) => NetworkService;
  /** The platform's location service, for the location repository. */
  location: () => LocationService;
  /** What the sign-in service works with: stores, the redirect catcher, the web view. */
  signIn: (config: Config, logService: LogService, networkService: NetworkService) => ApiAuthenticationDependencies;
}

/**
 * Takes the sign-in service's process-wide instance and initialises it. A store that cannot be
 * read counts as signed out: the credentials are cleared and start-up goes on.
 */
async function initializeSignIn(logService: LogService): Promise<ApiAuthenticationService> {
  const service = ApiAuthenticationService._instance;
  try {
    await service.initialize();
  } catch (error) {
    logService.error('The stored sign-in could not be read; signing out', error);
    await service
      .clearUserCredentials({ notifyStatus: false })
      .catch((clearError: unknown) => logService.error('Clearing the stored sign-in failed', clearError));
  }
  return service;
}

/** Fills the registry, in order, the stored user included. Called once at start-up and awaited. */
export async function setupDI(options: SetupDIOptions, registry: Locator = locator): Promise<SetupDIResult> {
  const { storedUser, ...result } = await setupDIBeforeStoredUser(options, registry);
  startOutboxWatch(registry);
  await storedUser;
  return result;
}

/** Starts the outbox's watch over the unsynced visits, unless a first use has already started it. */
export function startOutboxWatch(registry: Locator = locator): void {
  registry.get(VisitsSyncManager);
}

export interface EarlySetupDIResult extends SetupDIResult {
  /** Settles once the stored user is read (and registered when there is one); fails when the read fails. */
  readonly storedUser: Promise<void>;
}

/**
 * Fills the registry as `setupDI` does, but resolves before the stored user is read: an
 * interrupted logout is finished by then, so the stored sign-in is final. The stored user is
 * read meanwhile and registered when `storedUser` settles. The outbox's watch is left to the
 * caller (`startOutboxWatch`, once the first screen is drawn) or to the sync manager's first use.
 */
export async function setupDIBeforeStoredUser(options: SetupDIOptions, registry: Locator = locator): Promise<EarlySetupDIResult> {
  const get = registry.get.bind(registry);
  registry.registerFactory(ConsoleLogger, () => new ConsoleLogger());

  const logService = new LogService(ZelvoLogSettings.getLogSettings());
  registry.registerFactory(LogService, () => logService);
  // A stored file is opened first, beside the steps below: the stored user decides the first route.
  // Without one nothing is opened here, and the first route does not wait for the file's creation.
  const connection = ZelvoDatabase._openConnection(options.databaseDriver, { logService });
  const database = new ZelvoDatabase(connection, { logService });
  const databaseExisted = connection.fileExisted();
  // A failed opening is logged by the connection and fails the first operation again.
  void databaseExisted.then((existed) => (existed ? database.open() : undefined)).catch(() => undefined);

  const { config, asset } = await loadAppConfig(options.assets, registry);
  registry.registerFactory(Config, () => config);
  // Time-outs and the answer size cap of every client and of the sign-in, before any is built.
  ApiNetworkSettings.use(networkSettingsFromConfig(asset.map));
  await options.installPlatform(asset, config, logService);
  // A geocoder on one of the agency's servers gets the caregiver's token, as the APIs do; no other origin does.
  GeocoderAuthentication.use({
    accessToken: () => registry.get(ApiAuthenticationService).getAccessToken(),
    trustedAddresses: [config.baseUrl, config.identityServerUrl, config.timeTrackingUrl],
  });

  // Clients without a start-up token ask the sign-in service for the current one on every request.
  registry.registerFactory(ApiClient, () => new ApiClient(undefined, get(Config).baseUrl, get(LogService), { config: get(Config) }));
  registry.registerFactory(TimecardsApiClient, () => new TimecardsApiClient(undefined, get(Config).timeTrackingUrl, get(LogService), { config: get(Config) }));
  registry.registerFactory(TimesheetsApiClient, () => new TimesheetsApiClient(undefined, get(Config).baseUrl, get(LogService), { config: get(Config) }));

  const networkService = options.networkService(config, logService);
  registry.registerSingleton(NetworkService, networkService);

  installSignInInterceptor();
  ApiAuthenticationService.provideDependencies(() => options.signIn(config, logService, networkService));
  registry.registerSingleton(ApiAuthenticationService, await initializeSignIn(logService));
  // The app-wide holders of the sign-in status and of the network: one each for the process, built at first use.
  registry.registerLazySingleton(UserAuthenticationBloc, () => new UserAuthenticationBloc(userAuthenticationDependencies(registry)));
  registry.registerLazySingleton(NetworkBloc, () => new NetworkBloc(networkDependencies(registry)));

  registry.registerSingleton(ZelvoDatabase, database);
  registry.registerSingleton(Mappr, new Mappr());
  // Its construction starts the watch over all unsynced visits: at its first use or `startOutboxWatch`.
  registry.registerLazySingleton(VisitsSyncManager, () =>
    registry === locator ? VisitsSyncManager.instance : VisitsSyncManager._internal(dependenciesFromLocator(registry)),
  );
  installTaskDependencies({ logService: () => logService, visitsSync: () => get(VisitsSyncManager) });
  registry.registerSingleton(DataSyncManager, new DataSyncManager(get(ZelvoDatabase), get(NetworkService), logService));

  // The preferences start loading now; nobody waits for them here.
  registry.registerSingleton(UserPreferencesRepository, new UserPreferencesRepository(UserPreferences.instance()));

  const db = (): ZelvoDatabase => get(ZelvoDatabase);
  registry.registerFactory(PatientsDao, () => new PatientsDao(db()));
  registry.registerFactory(PatientPocDao, () => new PatientPocDao(db()));
  registry.registerFactory(TimesheetTaskExecutionDao, () => new TimesheetTaskExecutionDao(db()));
  registry.registerFactory(TimesheetQuestionnaireDao, () => new TimesheetQuestionnaireDao(db()));
  registry.registerFactory(PatientSignatureRefusalReasonsDao, () => new PatientSignatureRefusalReasonsDao(db()));
  registry.registerFactory(PatientProgramDao, () => new PatientProgramDao(db()));
  // The day lists leave out the visits that another caregiver's unsent outbox entries keep.
  const outboxOwners = (): OutboxOwners => new OutboxOwners(platform().boxStore);
  registry.registerFactory(CaregiverScheduleDao, () => new CaregiverScheduleDao(db(), outboxOwners()));
  registry.registerFactory(VisitDao, () => new VisitDao(db(), outboxOwners()));
  registry.registerFactory(UnscheduledVisitDao, () => new UnscheduledVisitDao(db(), outboxOwners()));
  registry.registerFactory(TimecardDao, () => new TimecardDao(db()));
  registry.registerFactory(ClockInDao, () => new ClockInDao(db()));
  registry.registerFactory(ClockOutDao, () => new ClockOutDao(db()));
  registry.registerFactory(LocalTimesheetDao, () => new LocalTimesheetDao(db()));
  registry.registerFactory(DutysheetTemplateDao, () => new DutysheetTemplateDao(db()));
  registry.registerFactory(PlanOfCareDao, () => new PlanOfCareDao(db()));
  registry.registerFactory(CompanyDao, () => new CompanyDao(db()));
  registry.registerFactory(CompanyProgramDao, () => new CompanyProgramDao(db()));
  registry.registerFactory(CompanyFeatureDao, () => new CompanyFeatureDao(db()));
  registry.registerFactory(UserDao, () => new UserDao(db()));
  registry.registerFactory(UnsyncedVisitDao, () => new UnsyncedVisitDao(db()));

  registry.registerFactory(UnsyncedVisitRepository, () => new UnsyncedVisitRepository(get(UnsyncedVisitDao), get(ZelvoDatabase), get(Mappr), get(LogService)));
  registry.registerFactory(UserInfoRepository, () => new UserInfoRepository(get(ApiClient), get(UserDao), get(NetworkService), get(Mappr)));
  registry.registerFactory(StoredSignInRepository, () => new StoredSignInRepository(new StoredSignInDao(db()), get(Mappr)));
  registry.registerFactory(CompanyProgramRepository, () => new CompanyProgramRepository(get(ApiClient), get(CompanyProgramDao), get(Mappr)));
  registry.registerFactory(DutySheetRepository, () => new DutySheetRepository());
  registry.registerFactory(
    TimesheetRepository,
    () => new TimesheetRepository(get(TimesheetsApiClient), get(LocalTimesheetDao), get(TimesheetTaskExecutionDao), get(TimesheetQuestionnaireDao), get(Mappr)),
  );
  registry.registerFactory(CompanyConfigRepository, () => new CompanyConfigRepository(get(ApiClient), get(CompanyDao), get(CompanyFeatureDao), get(Mappr)));
  registry.registerFactory(PatientRepository, () => new PatientRepository(get(PatientsDao), get(Mappr)));
  registry.registerFactory(PatientPocRepository, () => new PatientPocRepository(get(PatientPocDao), get(Mappr)));
  registry.registerFactory(
    PatientSignatureRefusalReasonRepository,
    () => new PatientSignatureRefusalReasonRepository(get(ApiClient), get(PatientSignatureRefusalReasonsDao), get(Mappr), get(NetworkService)),
  );
  registry.registerFactory(PatientProgramRepository, () => new PatientProgramRepository(get(PatientProgramDao), get(Mappr)));
  registry.registerFactory(
    CaregiverScheduleRepository,
    () => new CaregiverScheduleRepository(get(ApiClient), get(CaregiverScheduleDao), get(NetworkService), get(Mappr), get(ZelvoDatabase), get(LogService)),
  );
  // A new unscheduled visit is never sent at once: the only realtime sync mode is `never`.
  registry.registerFactory(
    UnscheduledVisitRepository,
    () => new UnscheduledVisitRepository(get(ApiClient), get(UnscheduledVisitDao), get(Mappr), { canSyncVisitInRealTime: () => false }, get(LogService)),
  );
  registry.registerFactory(
    VisitRepository,
    () => new VisitRepository(get(ApiClient), get(TimesheetsApiClient), get(VisitDao), get(UnscheduledVisitDao), get(Mappr), get(NetworkService)),
  );
  registry.registerFactory(LocationRepository, () => new LocationRepository(options.location()));
  registry.registerFactory(LocalClockInOutRepository, () => new LocalClockInOutRepository(get(ClockInDao), get(ClockOutDao), get(Mappr)));
  registry.registerFactory(LogoutRepository, () => new LogoutRepository(() => registeredLogoutDependencies(registry)));
  registry.registerFactory(PlanOfCareRepository, () => new PlanOfCareRepository(get(PlanOfCareDao)));
  registry.registerFactory(
    DutySheetTemplateRepository,
    () => new DutySheetTemplateRepository(get(ApiClient), get(DutysheetTemplateDao), get(Mappr), get(NetworkService)),
  );
  registry.registerFactory(DutySheetTaskRepository, () => new DutySheetTaskRepository(get(ApiClient), get(DutysheetTemplateDao), get(Mappr)));
  registry.registerFactory(VisitObserverRepository, () => new VisitObserverRepository(get(VisitDao), get(UnscheduledVisitDao), get(Mappr)));

  // A logout that a stop of the app interrupted is finished first: the app must not come back signed in.
  if (await get(LogoutRepository).completeInterruptedLogout()) logService.info('The interrupted logout is finished');

  // The stored user decides the router's first route; each lookup hands out a fresh copy. Without
  // a database file there is no stored user, and the first route does not wait for the file's creation.
  const storedUser = (async () => {
    const user = (await databaseExisted) ? await get(UserInfoRepository).loadUserFromLocal() : undefined;
    if (user !== undefined && !registry.isRegistered(UserInfo)) registry.registerFactory(UserInfo, () => new UserInfo(user));
  })();
  // Awaited by the caller; this keeps a failure from counting as unhandled before it is.
  storedUser.catch(() => undefined);

  return { logService, config, configAsset: asset, storedUser };
}
