import { Company } from '../../domain/model/company/company';
import { UserInfo } from '../../domain/model/user/user_info';
import { locator } from '../../locator';
import { platform } from '../../platform/platform';
import { CaregiverScheduleDao } from '../database/dao/caregiver_schedule_dao';
import { CompanyFeatureDao } from '../database/dao/company_dao';
import { DutysheetTemplateDao } from '../database/dao/dutysheet_template_dao';
import { UserDao } from '../database/dao/user_dao';
import { ZelvoDatabase } from '../database/zelvo_database';
import { ApiAuthenticationService } from '../network/client/api_authentication/api_authentication_service';
import { devConsole } from '../network/client/common/dev_console';
import { OutboxOwners } from './outbox_owners';
import { UserPreferencesRepository } from './user_preferences_repository';

export const syncDataBoxName = 'sync_data_box';
export const nextSyncDateKey = 'next_sync_date_v2';

/** What the sign-out wipe works on. */
export interface LogoutDependencies {
  readonly db: ZelvoDatabase;
  readonly userDao: UserDao;
  readonly companyFeatureDao: CompanyFeatureDao;
  readonly caregiverScheduleDao: CaregiverScheduleDao;
  readonly dutysheetTemplateDao: DutysheetTemplateDao;
  readonly userPreferencesRepository: UserPreferencesRepository;
  readonly authenticationService: Pick<ApiAuthenticationService, 'clearUserCredentials'>;
  readonly outboxOwners: OutboxOwners;
  /** Makes the next reference-data download due at once; started, not waited for. */
  readonly clearSyncData: () => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Removes the stored time of the next reference-data download, without waiting. */
export function clearSyncData(): void {
  platform()
    .boxStore.openBox(syncDataBoxName)
    .then((box) => box.delete(nextSyncDateKey))
    .catch((error: unknown) => devConsole().error(`Clearing the sync date failed : ${errorText(error)}`));
}

/** The registry's objects, looked up when the wipe runs. */
export function registeredLogoutDependencies(): LogoutDependencies {
  const db = locator.get(ZelvoDatabase);
  return {
    db,
    userDao: locator.get(UserDao),
    companyFeatureDao: locator.get(CompanyFeatureDao),
    caregiverScheduleDao: locator.get(CaregiverScheduleDao),
    dutysheetTemplateDao: locator.get(DutysheetTemplateDao),
    userPreferencesRepository: locator.get(UserPreferencesRepository),
    authenticationService: locator.get(ApiAuthenticationService),
    outboxOwners: new OutboxOwners(platform().boxStore),
    clearSyncData,
  };
}

/** Removes the signed-in caregiver's data from the device at sign-out. */
export class LogoutRepository {
  constructor(private readonly dependencies: () => LogoutDependencies = registeredLogoutDependencies) {}

  /**
   * The sign-out wipe, each step finished before the next; a failing step ends it there. The
   * outbox stays, and so do the visits, timecards and punches that its unsent events still need;
   * those entries are recorded as the departing caregiver's, so that they are sent only while that
   * caregiver is signed in. Patients, plans of care, local timesheets, the company row, its
   * programs and the refusal reasons stay too.
   */
  async clearUserData(): Promise<void> {
    const d = this.dependencies();
    const user = await d.userDao.getUserDetail();
    if (user !== undefined) await d.outboxOwners.recordOwner(await OutboxOwners.entriesWithUnsentEvents(d.db), user.caregiverId);
    await d.userDao.deleteAll();
    await d.companyFeatureDao.deleteAll();
    await d.caregiverScheduleDao.deleteAllScheduleData();
    await d.dutysheetTemplateDao.deleteAll();
    await d.userPreferencesRepository.clearAll();
    await d.authenticationService.clearUserCredentials({ notifyStatus: false });
    if (locator.isRegistered(UserInfo)) locator.unregister(UserInfo);
    // The next caregiver may belong to another company: the start-up registers theirs.
    if (locator.isRegistered(Company)) locator.unregister(Company);
    d.clearSyncData();
  }
}
