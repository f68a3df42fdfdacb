import { ConsoleLogger, LogService } from '../../core/logs/log_service';
import { Company } from '../../domain/model/company/company';
import { UserInfo } from '../../domain/model/user/user_info';
import { locator } from '../../locator';
import type { Locator } from '../../locator';
import type { DocumentsDirectory } from '../../platform/documents_directory';
import { platform } from '../../platform/platform';
import { CaregiverScheduleDao } from '../database/dao/caregiver_schedule_dao';
import { CompanyFeatureDao } from '../database/dao/company_dao';
import { DutysheetTemplateDao } from '../database/dao/dutysheet_template_dao';
import { PatientsDao } from '../database/dao/patients_dao';
import { PlanOfCareDao } from '../database/dao/plan_of_care_dao';
import { UserDao } from '../database/dao/user_dao';
import { ZelvoDatabase } from '../database/zelvo_database';
import type { ZelvoQueryScope } from '../database/zelvo_database';
import { ApiAuthenticationService } from '../network/client/api_authentication/api_authentication_service';
import { devConsole } from '../network/client/common/dev_console';
import { OutboxOwners } from './outbox_owners';
import { PendingLogoutMark } from './pending_logout_mark';
import { UserPreferencesRepository } from './user_preferences_repository';
import { loggableErrorMessage as errorText } from '../../core/logs/loggable_error';

export const syncDataBoxName = 'sync_data_box';
export const nextSyncDateKey = 'next_sync_date_v2';

/** What the sign-out wipe works on. */
export interface LogoutDependencies {
  readonly db: ZelvoDatabase;
  readonly userDao: UserDao;
  readonly companyFeatureDao: CompanyFeatureDao;
  readonly caregiverScheduleDao: CaregiverScheduleDao;
  readonly dutysheetTemplateDao: DutysheetTemplateDao;
  readonly patientsDao: Pick<PatientsDao, 'deleteAll'>;
  readonly planOfCareDao: Pick<PlanOfCareDao, 'deleteAll'>;
  /** Where the signature images are. */
  readonly documents: DocumentsDirectory;
  readonly userPreferencesRepository: UserPreferencesRepository;
  readonly authenticationService: Pick<ApiAuthenticationService, 'clearUserCredentials'>;
  /** Revokes the refresh token at the identity server, when the deployment can; runs before the credentials are deleted. */
  readonly revokeRefreshToken?: () => Promise<void>;
  readonly outboxOwners: OutboxOwners;
  /** Set first and cleared last, so that a start after an interrupted wipe finishes it. */
  readonly pendingMark: Pick<PendingLogoutMark, 'set' | 'isSet' | 'clear'>;
  /** Where `UserInfo` and `Company` are registered; the process registry by default. */
  readonly registry?: Pick<Locator, 'isRegistered' | 'unregister'>;
  /** Makes the next reference-data download due at once; started, not waited for. */
  readonly clearSyncData: () => void;
  /** Where a failed step is reported. */
  readonly logError: (message: string, error: unknown) => void;
}

/** Removes the stored time of the next reference-data download, without waiting. */
export function clearSyncData(): void {
  platform()
    .boxStore.openBox(syncDataBoxName)
    .then((box) => box.delete(nextSyncDateKey))
    .catch((error: unknown) => devConsole().error(`Clearing the sync date failed : ${errorText(error)}`));
}

/** The log service once registered, the console logger before. */
function logStepError(message: string, error: unknown): void {
  if (locator.isRegistered(LogService)) locator.get(LogService).error(message, error);
  else (locator.isRegistered(ConsoleLogger) ? locator.get(ConsoleLogger) : new ConsoleLogger()).error(message, error);
}

/** The registry's objects, looked up when the wipe runs. */
export function registeredLogoutDependencies(registry: Locator = locator): LogoutDependencies {
  const db = registry.get(ZelvoDatabase);
  return {
    db,
    userDao: registry.get(UserDao),
    companyFeatureDao: registry.get(CompanyFeatureDao),
    caregiverScheduleDao: registry.get(CaregiverScheduleDao),
    dutysheetTemplateDao: registry.get(DutysheetTemplateDao),
    patientsDao: registry.get(PatientsDao),
    planOfCareDao: registry.get(PlanOfCareDao),
    documents: platform().documents,
    userPreferencesRepository: registry.get(UserPreferencesRepository),
    authenticationService: registry.get(ApiAuthenticationService),
    outboxOwners: new OutboxOwners(platform().boxStore),
    pendingMark: new PendingLogoutMark(() => platform().preferences),
    registry,
    clearSyncData,
    logError: logStepError,
  };
}

/** The signature image paths that the visit rows still stored refer to. */
async function signaturePathsInUse(db: ZelvoQueryScope): Promise<Set<string>> {
  const visits = await db.select({ a: db.visitTable.signature, b: db.visitTable.caregiverSignature }).from(db.visitTable);
  const unscheduled = await db.select({ a: db.unscheduledVisitTable.signature, b: db.unscheduledVisitTable.caregiverSignature }).from(db.unscheduledVisitTable);
  const paths = new Set<string>();
  for (const { a, b } of [...visits, ...unscheduled]) {
    if (a) paths.add(a);
    if (b) paths.add(b);
  }
  return paths;
}

/** Removes the signed-in caregiver's data from the device at sign-out. */
export class LogoutRepository {
  constructor(private readonly dependencies: () => LogoutDependencies = registeredLogoutDependencies) {}

  /**
   * The sign-out wipe. Every step runs, in order: one that fails is logged and the next runs all
   * the same, so that a broken store cannot keep the caregiver's credentials or rows on the device.
   * What stays is what the unsent outbox events need: the outbox, and the visits, timecards,
   * punches and signature images of its unsent entries (recorded as the departing caregiver's, so
   * that they are sent only while that caregiver is signed in), with the local timesheets. The
   * patients, their addresses, contacts, allowed locations and programs, and the plans of care go;
   * the company row, its programs and the refusal reasons stay. A mark in the preferences store
   * stands while the wipe runs, so that a start of the app after an interrupted wipe finishes it
   * (`completeInterruptedLogout`) instead of coming back signed in.
   */
  async clearUserData(): Promise<void> {
    const d = this.dependencies();
    const step = async (what: string, work: () => Promise<unknown>): Promise<void> => {
      try {
        await work();
      } catch (error) {
        d.logError(`Logout: ${what} failed; the logout goes on`, error);
      }
    };
    await step('marking the logout under way', () => d.pendingMark.set());
    await step('recording the owner of the unsent events', async () => {
      const user = await d.userDao.getUserDetail();
      if (user !== undefined) await d.outboxOwners.recordOwner(await OutboxOwners.entriesWithUnsentEvents(d.db), user.caregiverId);
    });
    await step('deleting the user row', () => d.userDao.deleteAll());
    await step('deleting the company features', () => d.companyFeatureDao.deleteAll());
    await step('deleting the schedule data', () => d.caregiverScheduleDao.deleteAllScheduleData());
    await step('deleting the duty-sheet templates', () => d.dutysheetTemplateDao.deleteAll());
    await step('deleting the patients', () => d.patientsDao.deleteAll());
    await step('deleting the plans of care', () => d.planOfCareDao.deleteAll());
    await step('deleting the signature images', () => this.deleteUnusedSignatureImages(d));
    const revoke = d.revokeRefreshToken;
    if (revoke !== undefined) await step('revoking the refresh token', revoke);
    await step('clearing the preferences', () => d.userPreferencesRepository.clearAll());
    await step('deleting the stored credentials', () => d.authenticationService.clearUserCredentials({ notifyStatus: false }));
    const registry = d.registry ?? locator;
    if (registry.isRegistered(UserInfo)) registry.unregister(UserInfo);
    // The next caregiver may belong to another company: the start-up registers theirs.
    if (registry.isRegistered(Company)) registry.unregister(Company);
    d.clearSyncData();
    // Also after a failed step: a mark left standing would wipe the next caregiver's sign-in.
    await step('removing the mark of the logout under way', () => d.pendingMark.clear());
  }

  /** At start-up: finishes the wipe of a logout that a stop of the app interrupted; answers whether there was one. */
  async completeInterruptedLogout(): Promise<boolean> {
    const d = this.dependencies();
    let pending: boolean;
    try {
      pending = await d.pendingMark.isSet();
    } catch (error) {
      d.logError('Logout: reading the mark of an interrupted logout failed', error);
      return false;
    }
    if (!pending) return false;
    await this.clearUserData();
    return true;
  }

  /** The PNG images of the documents directory that no visit row kept for the outbox refers to; one that cannot be deleted does not stop the others. */
  private async deleteUnusedSignatureImages(d: LogoutDependencies): Promise<void> {
    const inUse = await signaturePathsInUse(d.db);
    const failures: unknown[] = [];
    for (const path of await d.documents.listFiles()) {
      if (!path.toLowerCase().endsWith('.png') || inUse.has(path)) continue;
      await d.documents.deleteFile(path).catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw new AggregateError(failures, `${failures.length} signature image(s) could not be deleted`);
  }
}
