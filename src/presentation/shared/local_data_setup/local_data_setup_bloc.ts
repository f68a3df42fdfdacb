import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { CaregiverScheduleDao } from '@data/database/dao/caregiver_schedule_dao';
import { CompanyConfigRepository } from '@data/repository/company_config_repository';
import { DataSyncManager } from '@data/sync/data_sync_manager';
import { Company } from '@domain/model/company/company';
import { NetworkService } from '@domain/service/network_service';
import { locator } from '@locator';
import type { Locator } from '@locator';
import { logError } from '@core/logs/log_error';
import { RefreshScheduleEvent, StartLoadingLocalDataEvent } from './local_data_setup_event';
import type { LocalDbSetupEvent } from './local_data_setup_event';
import {
  LocalDataLoadFailedState,
  LocalDataLoadedState,
  LocalDbSetupInitial,
  LoadingLocalDataState,
  ScheduleRefreshedState,
  ScheduleRefreshingState,
} from './local_data_setup_state';
import type { LocalDbSetupState } from './local_data_setup_state';

export interface LocalDataSetupDependencies {
  readonly registry: Locator;
  /** The reference-data download when due; it logs its own failures. */
  readonly sync: () => Promise<void>;
  /** The stored company, or the downloaded one; a failed download throws. */
  readonly companyConfiguration: () => Promise<Company>;
  readonly doWeHaveNetwork: () => Promise<boolean>;
  /** Deletes the stored schedule but for the visits, timecards and punches of unsent outbox events. */
  readonly clearSchedule: () => Promise<void>;
}

export function localDataSetupDependencies(): LocalDataSetupDependencies {
  return {
    registry: locator,
    sync: () => locator.get(DataSyncManager).sync(),
    companyConfiguration: async () => (await locator.get(CompanyConfigRepository).getCompanyConfiguration())[0],
    doWeHaveNetwork: () => locator.get(NetworkService).doWeHaveNetwork(),
    clearSchedule: () => locator.get(CaregiverScheduleDao).deleteAllScheduleData({ keepVisitsWithUnsentEvents: true }),
  };
}

/** Runs the reference-data download when the caregiver enters the app, and the schedule wipe. */
export class LocalDataSetupBloc extends Bloc<LocalDbSetupEvent, LocalDbSetupState> {
  constructor(private readonly dependencies: LocalDataSetupDependencies = localDataSetupDependencies()) {
    super(new LocalDbSetupInitial(), false);
    // A wipe need not wait for a download.
    this.on(StartLoadingLocalDataEvent, (_event, emit) => this._onStartLoadingLocalData(emit), { concurrency: 'concurrent' });
    this.on(RefreshScheduleEvent, (_event, emit) => this._onRefreshSchedule(emit), { concurrency: 'concurrent' });
  }

  private async _onStartLoadingLocalData(emit: Emitter<LocalDbSetupState>): Promise<void> {
    const { registry } = this.dependencies;
    emit(new LoadingLocalDataState());
    await this.dependencies.sync();
    if (!registry.isRegistered(Company)) {
      let company: Company;
      try {
        company = await this.dependencies.companyConfiguration();
      } catch (error) {
        logError('Loading the company configuration failed', error);
        emit(new LocalDataLoadFailedState(error));
        return;
      }
      // Another load may have registered it meanwhile; the first one stays.
      if (!registry.isRegistered(Company)) registry.registerFactory(Company, () => company);
    }
    emit(new LocalDataLoadedState());
  }

  /**
   * Deletes the stored schedule so that the next read downloads it again. Unsent outbox events
   * and the rows they refer to stay: deleting them would lose punches, results and signatures
   * that never reached the server.
   */
  private async _onRefreshSchedule(emit: Emitter<LocalDbSetupState>): Promise<void> {
    if (!(await this.dependencies.doWeHaveNetwork())) return;
    emit(new ScheduleRefreshingState());
    await this.dependencies.clearSchedule();
    emit(new ScheduleRefreshedState());
  }
}
