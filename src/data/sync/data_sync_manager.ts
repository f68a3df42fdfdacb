/*
 * Fills the local database from the server in a fixed order: schedules, patients, plans of care
 * for patients with visits, company configuration, duty-sheet templates. Each download goes
 * through `step`, which fetches the token, builds a client and runs the work in a background job.
 * The order matters, since the plans are requested for patient ids read from the schedules just
 * stored. Plans for the other patients and the signature refusal reasons are started last and not
 * awaited, so their outcome does not touch the next-run key. That key, kept in a box, decides
 * whether an unforced run is due.
 */
import { and, eq, isNull, notInArray } from 'drizzle-orm';
import { LogService } from '../../core/logs/log_service';
import { DataSyncLog } from '../../core/logs/zelvo_log_settigs';
import { DateTime } from '../../core/utils/date_time';
import { DatesHelper } from '../../core/utils/dates_helper';
import { Company } from '../../domain/model/company/company';
import { Config } from '../../domain/model/config';
import { UserInfo } from '../../domain/model/user/user_info';
import type { NetworkService } from '../../domain/service/network_service';
import { locator } from '../../locator';
import type { Box, BoxStore } from '../../platform/box_store';
import { platform } from '../../platform/platform';
import { runInBackgroundJob } from '../database/background_job';
import { CaregiverScheduleDao } from '../database/dao/caregiver_schedule_dao';
import { CompanyDao } from '../database/dao/company_dao';
import { DutysheetTemplateDao } from '../database/dao/dutysheet_template_dao';
import { PatientSignatureRefusalReasonsDao } from '../database/dao/patient_signature_refusal_reasons_dao';
import type { PatientAddressTableData, PatientEVVAllowedLocationTableData } from '../database/tables/patient_tables';
import type { PocTaskCategoryTableData, PocTaskGroupTableData, PocTaskTableData } from '../database/tables/plan_of_care_tables';
import type { TimesheetExecutionTaskTableData } from '../database/tables/timesheet_tables';
import type { ZelvoDatabase, ZelvoTransaction } from '../database/zelvo_database';
import { Mappr } from '../mapper/mappr';
import { MapprTypes as M } from '../mapper/mappr_types';
import { ApiAuthenticationService } from '../network/client/api_authentication/api_authentication_service';
import type { RestClientOptions } from '../network/client/common/rest_client';
import { devConsole } from '../network/client/common/dev_console';
import type { PatientPocEntity, POCTaskExecutionEntity } from '../network/entity/patient_poc/patient_poc_entity';
import type { CaregiverDailyScheduleEntity } from '../network/entity/schedules/caregiver_daily_schedule_entity';
import type { CategoryEntity } from '../network/entity/dutysheet/category_entity';
import { CaregiverScheduleRepository } from '../repository/caregiver_schedule_repository';
import { DutySheetTaskRepository } from '../repository/duty_sheet_task_repository';
import { convertEach, validRowsFor } from '../repository/download_rows';
import { PatientSignatureRefusalReasonTable } from '../database/tables/reference_tables';
import { ReferenceDataApiClient } from './reference_data_api_client';
import { loggableErrorText as errorText } from '../../core/logs/loggable_error';

export const syncDataBoxName = 'sync_data_box';
/**
 * Holds an ISO 8601 string. A missing or unreadable value means that a run is due.
 */
export const nextSyncDateKey = 'next_sync_date_v2';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

export interface DataSyncManagerOptions {
  /** The box store of the next-run key; the platform's by default. */
  readonly boxStore?: BoxStore;
  /** The signed-in user's access token; the sign-in service's by default. */
  readonly accessToken?: () => Promise<string | undefined>;
  /** Builds the download client of a step; one from the registry's `Config` by default. */
  readonly apiClient?: () => ReferenceDataApiClient;
  /**
   * Read anew at each use: for the due check, for the weeks to download and for the next-run time.
   */
  readonly clock?: () => DateTime;
}

/** What a step's work reads from the main side before its job starts. */
interface StepTools {
  /**
   * Carries the token and the recorded failures of one step, so it is not shared between steps.
   */
  readonly apiClient: ReferenceDataApiClient;
  readonly mappr: Mappr;
}

/** Plans of care downloaded for a list of patients; `failed` counts those that were not. */
interface PlanDownload {
  readonly patients: number;
  readonly failed: number;
}

/**
 * Raised at the end of a run and not where the downloads fail, so the later steps still run while
 * the next-run key stays where it was.
 */
class PlanDownloadIncompleteError extends Error {
  constructor(failed: number) {
    super(`Plans of care of ${failed} patient(s) could not be downloaded`);
    this.name = 'PlanDownloadIncompleteError';
  }
}

function defaultAccessToken(): Promise<string | undefined> {
  // A registered service takes precedence; the static instance is the fallback when the registry
  // has none.
  const service = locator.isRegistered(ApiAuthenticationService) ? locator.get(ApiAuthenticationService) : ApiAuthenticationService._instance;
  return service.getAccessToken();
}

/**
 * Builds the row of an execution that came with a plan. The null `timesheetId` and `visitId` are
 * what `storePlanOfCare` later uses to recognise such rows and clear them, so setting either here
 * would make them pile up with each download. `completed` becomes 1 for true alone; false, null
 * and undefined all become 0.
 */
function executionRow(execution: POCTaskExecutionEntity, planOfCareId: number): TimesheetExecutionTaskTableData {
  return {
    timesheetExecutionTaskId: execution.timesheetExecutionTaskId,
    timesheetTaskId: execution.timesheetTaskId,
    timesheetCategoryGroupId: execution.timesheetCategoryGroupId,
    planOfCareId,
    patientId: null,
    timesheetId: null,
    completed: execution.completed === true ? 1 : 0,
    taskName: execution.taskName,
    displayName: execution.displayName,
    result: execution.result,
    needsReviewReasonType: execution.needsReviewReasonType,
    dayOfWeekExecuted: execution.dayOfWeekExecuted,
    code: execution.code,
    isValid: 1,
    visitId: null,
  };
}

/**
 * Downloads the reference data that the offline screens read, at most once every 24 hours unless
 * forced. The time of the next due run is kept in the box store; it moves forward only after a
 * run whose awaited steps all succeeded, an error answer of the server included.
 */
export class DataSyncManager {
  /**
   * Tested by unforced runs alone; a forced run sets it too, so an unforced call during a forced
   * run is also turned away.
   */
  private running = false;
  /**
   * Opened once in the constructor and shared as a promise, so each reader awaits the same box.
   */
  private readonly box: Promise<Box>;
  private readonly accessToken: () => Promise<string | undefined>;
  private readonly buildApiClient: () => ReferenceDataApiClient;
  private readonly clock: () => DateTime;

  constructor(
    private readonly database: ZelvoDatabase,
    private readonly networkService: NetworkService,
    private readonly logService: LogService,
    options: DataSyncManagerOptions = {},
  ) {
    const boxStore = options.boxStore ?? platform().boxStore;
    // Calling `openBox` inside `then` turns even a synchronous throw into a rejected promise,
    // which keeps it out of the constructor.
    this.box = Promise.resolve().then(() => boxStore.openBox(syncDataBoxName));
    // A box that cannot be opened fails each run that reads it, not the construction.
    this.box.catch(() => undefined);
    this.accessToken = options.accessToken ?? defaultAccessToken;
    // `Config` is looked up when a step builds its client, so it need not be registered yet when
    // the manager is constructed.
    this.buildApiClient = options.apiClient ?? (() => new ReferenceDataApiClient(locator.get(Config), locator.get(LogService)));
    this.clock = options.clock ?? DateTime.now;
  }

  /** Builds the default download client with other client options, such as a test's interceptor. */
  static clientWith(config: Config, logService: LogService, options: Omit<RestClientOptions, 'config'>): () => ReferenceDataApiClient {
    // Returns a new client per call, so each step starts with no token and no recorded failures
    // from another step.
    return () => new ReferenceDataApiClient(config, logService, options);
  }

  /**
   * Runs the steps one after the other. A failure inside them is logged and swallowed, so the
   * promise still resolves and a caller cannot tell from it whether the data arrived. The network
   * check and the due check lie outside the `try`, so an error there does reject.
   */
  async sync({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Comes before `force` is looked at, so even a forced run does nothing offline, and it logs
    // nothing either.
    if (!(await this.networkService.doWeHaveNetwork())) return;
    if (!force) {
      if (this.running) {
        this.log('Already syncing data');
        return;
      }
      if (!(await this.isDue())) {
        this.log('No need to sync data');
        return;
      }
    }
    this.running = true;
    this.log('Syncing local data...');
    try {
      // Must come before the plans of care, which take their patient ids from the schedules stored
      // here.
      await this.schedules();
      await this.patients();
      // Failed patients come back as a count instead of an exception, so the company and template
      // steps below still get their turn.
      const withVisits = await this.plansOfCareForPatientsWithVisits();
      await this.companyConfiguration();
      await this.dutySheetTemplates();
      // Started only once the awaited steps are through, and also when some plans failed above.
      // Errors in these two go to the log service and leave the next-run key alone.
      this.inBackground(() => this.plansOfCareForPatientsWithoutVisits());
      this.inBackground(() => this.signatureRefusalReasons());
      // Placed after the background steps have started and before the key is computed, so an
      // incomplete download is tried again at the next sync without holding up the rest.
      if (withVisits.failed > 0) throw new PlanDownloadIncompleteError(withVisits.failed);
      // The 24 hours count from the end of the awaited steps and not from the start of the run: a
      // clock at 2026-12-21T10:00 here stores 2026-12-22T10:00.
      const next = this.clock().add(DAY_MS).toIso8601String();
      // A failed write is handled like any background error; the old key then stays and the next
      // sync finds itself due as before.
      this.inBackground(async () => (await this.box).put(nextSyncDateKey, next));
    } catch (error) {
      this.log(`Error syncing data: ${errorText(error)}`, 'error');
    } finally {
      this.log('Syncing local data finished...');
      this.running = false;
    }
  }

  /** Forgets the next-run time, so that the next unforced `sync` runs. */
  async clearSyncData(): Promise<void> {
    await (await this.box).delete(nextSyncDateKey);
  }

  private async isDue(): Promise<boolean> {
    const value = (await this.box).get(nextSyncDateKey);
    // Covers the first run and the time after `clearSyncData`, when the key is absent.
    if (typeof value !== 'string') return true;
    const next = DateTime.tryParse(value);
    // Text that does not parse counts as due, so a damaged value cannot block syncing for good.
    // The comparison is strict: with a key of 10:00, a sync at exactly 10:00 is not due yet, but
    // one a millisecond later is.
    return next === null || next.isBefore(this.clock());
  }

  /** A step that is not awaited: its failure goes to the error guard's entry point. */
  private inBackground(step: () => Promise<unknown>): void {
    // Without this `catch` a failure would become an unhandled rejection, as nobody awaits the
    // promise.
    step().catch((error: unknown) => this.logService.handle(error));
  }

  private log(message: string, level?: 'error'): void {
    this.logService.logCustom(new DataSyncLog(message, level));
  }

  /** Token, tools and start line on the main side; the work in a background job of its own. */
  private async step<T>(startLine: string, work: (db: ZelvoDatabase, tools: StepTools) => Promise<T>, endLine: (result: T) => string): Promise<T> {
    // Fetched anew for each step, so a token renewed during a long run is picked up by the next
    // one.
    const token = await this.accessToken();
    // Registry lookups happen here and not inside the job, so the work depends on nothing but its
    // arguments for its tools.
    const tools: StepTools = { apiClient: this.buildApiClient(), mappr: locator.get(Mappr) };
    this.log(startLine);
    // The work must use the `db` it is handed and not `this.database`, since that is the handle
    // belonging to the job.
    const result = await runInBackgroundJob(this.database, async (db) => {
      // Thrown inside the job and thus after the start line, so the log shows which step lacked
      // the token. No request has been sent by then.
      if (token === undefined) throw new Error('No access token for the reference-data download');
      tools.apiClient.updateAccessToken(token);
      return work(db, tools);
    });
    // Reached only when the job succeeded; a start line without its end line marks the step that
    // failed.
    this.log(endLine(result));
    return result;
  }

  private schedules(): Promise<void> {
    // Both lookups run before `step`, so a missing user or company ends the run without a start
    // line and without a request.
    const caregiverId = locator.get(UserInfo).caregiverId;
    const weekStartDay = locator.get(Company).weekStartDay;
    return this.step(
      'Loading caregiver schedules...',
      async (db, { apiClient, mappr }) => {
        // Finds the end of the week that holds the clock's time, given the company's first
        // weekday. For Monday 21 December 2026 and a week ending on Sunday that is the 27th.
        const end = DatesHelper.getCurrentEndOfWeek(DatesHelper.getWeekdayFromString(weekStartDay), this.clock());
        const weeks: CaregiverDailyScheduleEntity[][] = [];
        // The current week is requested first, then the previous and the next one: for an end on
        // 27 December, the 20th and 3 January follow.
        for (const weekEnd of [end, end.subtract(WEEK_MS), end.add(WEEK_MS)]) {
          weeks.push(await apiClient.getCaregiversWeeklySchedule(String(caregiverId), weekEnd.toString()));
          // Checked after each request, so a failed week stops the step before the transaction
          // opens and the stored schedules stay as they were.
          apiClient.throwOnFailure();
        }
        // The three weeks are stored together or not at all.
        await db.inOneTransaction(async (tx) => {
          for (const days of weeks) await CaregiverScheduleRepository.saveCaregiverDailyScheduleList(days, tx, mappr, this.logService);
        });
      },
      () => 'Caregiver schedules loaded!',
    );
  }

  private patients(): Promise<number> {
    const caregiverId = locator.get(UserInfo).caregiverId;
    return this.step(
      'Loading caregiver patients',
      async (db, { apiClient, mappr }) => {
        const patients = await apiClient.getCaregiverPatients(caregiverId);
        // Must come before the transaction: an error answer then ends the step instead of passing
        // for a list of patients.
        apiClient.throwOnFailure();
        // One transaction for the list, one savepoint per patient's batch.
        await db.inOneTransaction(async (list) => {
          for (const patient of patients) {
            const patientId = patient.patientId;
            const row = mappr.convert(patient, M.CaregiverPatientEntity, M.PatientTableData);
            // The patient's id is set after the spread, so it wins over whatever the mapping
            // gives; the same goes for the locations and the program below.
            const addresses: PatientAddressTableData[] = patient.addresses.map((address) => ({
              ...mappr.convert(address, M.AddressEntity, M.PatientAddressTableData),
              patientId,
            }));
            // A patient without allowed locations may have null here, which is stored as no rows.
            const locations: PatientEVVAllowedLocationTableData[] = (patient.evvAllowedLocations ?? []).map((location) => ({
              ...mappr.convert(location, M.PatientEVVAllowedLocationEntity, M.PatientEVVAllowedLocationTableData),
              patientId,
            }));
            const program = { ...mappr.convert(patient.chartProgram.latestProgram, M.PatientProgramDetailEntity, M.PatientProgramTableData), patientId };
            // Nothing here catches an error, so one patient that cannot be stored fails the whole
            // list and the step. The plans of care differ: there a failing patient is skipped.
            await list.transaction(async (tx) => {
              await tx.insertRow(tx.patientTable, row, 'insertOrReplace');
              await tx.insertRows(tx.patientAddressTable, addresses, 'insertOrReplace');
              await tx.insertRows(tx.patientEVVAllowedLocationTable, locations, 'insertOrReplace');
              await tx.insertRow(tx.patientProgramTable, program, 'insertOrReplace');
            });
          }
        });
        return patients.length;
      },
      (count) => `Caregiver Patients loaded (${count})!`,
    );
  }

  private async plansOfCareForPatientsWithVisits(): Promise<PlanDownload> {
    // Read before the step begins, from the schedules that the first step has stored. Patients
    // whose visits arrived in this run are therefore included.
    const ids = await new CaregiverScheduleDao(this.database).getPatientIdsWithVisits();
    return this.step(
      'Loading POCs for patients with visits',
      (db, tools) => this.downloadPlansOfCare(ids, db, tools),
      (download) => `POCs loaded for patients with visits (${download.patients})!`,
    );
  }

  /**
   * Drops the step's result, so failed patients here do not hold back the next-run key as those
   * with visits do.
   */
  private async plansOfCareForPatientsWithoutVisits(): Promise<void> {
    await this.step(
      'Loading POCs for patients without visits',
      async (db, tools) => {
        // The ids are read again inside the job, so that the query below works from the schedules
        // as they are stored now.
        const withVisits = await new CaregiverScheduleDao(db).getPatientIdsWithVisits();
        const table = db.patientTable;
        // Selects from the stored patients, so a patient that the patient step or an earlier run
        // has not saved gets no plan.
        const rows = await db.select({ patientId: table.patientId }).from(table).where(notInArray(table.patientId, withVisits));
        return this.downloadPlansOfCare(
          rows.map((row) => row.patientId),
          db,
          tools,
        );
      },
      (download) => `POCs loaded for patients without visits: ${download.patients}`,
    );
  }

  /**
   * Each patient's plans, all downloaded first and then stored in one transaction; a patient whose
   * download or store fails is reported and skipped (its store rolled back to its savepoint).
   */
  private async downloadPlansOfCare(patientIds: readonly number[], db: ZelvoDatabase, { apiClient, mappr }: StepTools): Promise<PlanDownload> {
    // Shared by the download loop and the storing loop. A patient is counted once at most, because
    // one that failed to download never enters `downloaded`.
    let failed = 0;
    const skip = (patientId: number, error: unknown): void => {
      failed += 1;
      devConsole().error(`Error saving POC for patient ${patientId}: ${errorText(error)}`);
    };
    const downloaded: { patientId: number; plans: readonly PatientPocEntity[] }[] = [];
    for (const patientId of patientIds) {
      try {
        const plans = await apiClient.getPatientPlanOfCare(patientId);
        // The failure is taken after each request so that it is charged to this patient. Left in
        // the client, it would be found again at the next one.
        const [failure] = apiClient.takeFailures();
        if (failure !== undefined) throw failure;
        // Separates no answer from an empty list: a patient with an empty list is kept as a
        // success and simply has nothing to store.
        if (plans === undefined) throw new Error('no answer');
        downloaded.push({ patientId, plans });
      } catch (error) {
        skip(patientId, error);
      }
    }
    // Opened only after the last download, so the transaction is not held while requests are under
    // way.
    await db.inOneTransaction(async (all) => {
      for (const { patientId, plans } of downloaded) {
        // The `try` surrounds the inner transaction, so its rollback is done before the error is
        // caught and the outer one can go on. If the second of two plans fails, the patient's
        // first is undone too.
        try {
          await all.transaction(async (patient) => {
            for (const plan of plans) await this.storePlanOfCare(plan, patient, mappr);
          });
        } catch (error) {
          skip(patientId, error);
        }
      }
    });
    // `patients` is the number asked for, failures included: 12 ids with one failure give 12 and
    // 1, and the end line still says 12.
    return { patients: patientIds.length, failed };
  }

  /**
   * Flattens the tree of categories, groups, tasks and executions into one list per table before
   * it writes anything, so a conversion error leaves the plan's stored rows untouched.
   */
  private async storePlanOfCare(plan: PatientPocEntity, db: ZelvoDatabase | ZelvoTransaction, mappr: Mappr): Promise<void> {
    const planOfCareId = plan.planOfCareId;
    const planRow = mappr.convert(plan, M.PatientPocEntity, M.PatientPocTableData);
    const categories: PocTaskCategoryTableData[] = [];
    const groups: PocTaskGroupTableData[] = [];
    const tasks: PocTaskTableData[] = [];
    const executions: TimesheetExecutionTaskTableData[] = [];
    for (const category of plan.taskCategories) {
      // The plan's id is put on the rows of each level, so they can be found by plan without
      // climbing the tree.
      categories.push({ ...mappr.convert(category, M.POCTaskCategoryEntity, M.PocTaskCategoryTableData), planOfCareId });
      for (const group of category.groups) {
        groups.push({ ...mappr.convert(group, M.POCTaskGroupEntity, M.PocTaskGroupTableData), planOfCareId });
        for (const task of group.tasks) {
          tasks.push({ ...mappr.convert(task, M.POCTaskEntity, M.PocTaskTableData), planOfCareId });
          // Null or missing executions count as none.
          for (const execution of task.executions ?? []) executions.push(executionRow(execution, planOfCareId));
        }
      }
    }
    // Opened on the patient's transaction this is a further savepoint, so the plan and its child
    // rows go in together.
    await db.transaction(async (tx) => {
      await tx.insertRow(tx.patientPocTable, planRow, 'insertOrReplace');
      await tx.insertRows(tx.pocTaskCategoryTable, categories, 'insertOrReplace');
      await tx.insertRows(tx.pocTaskGroupTable, groups, 'insertOrReplace');
      await tx.insertRows(tx.pocTaskTable, tasks, 'insertOrReplace');
      // Downloaded executions have no timesheet id and so never replace each other: the plan's
      // earlier download goes first. Results recorded for a visit carry its id and stay.
      const stored = tx.timesheetExecutionTaskTable;
      // Runs even when the new download has no executions; otherwise the rows of the earlier one
      // would stay behind for good.
      await tx.deleteRows(stored, and(eq(stored.planOfCareId, planOfCareId), isNull(stored.visitId), isNull(stored.timesheetId)));
      await tx.insertRows(stored, executions, 'insertOrReplace');
    });
  }

  private companyConfiguration(): Promise<void> {
    return this.step(
      'Loading Company configuration...',
      async (db, { apiClient, mappr }) => {
        // Company and features come from one answer and go to the DAO in one call.
        const entity = await apiClient.getCompanyDetails();
        const company = mappr.convert(entity, M.CompanyEntity, M.CompanyTableData);
        const features = mappr.convertList(entity.featuresConfiguration, M.CompanyFeatureEntity, M.CompanyFeatureTableData);
        await new CompanyDao(db).addCompanyData(company, features);
      },
      () => 'Company configuration loaded!',
    );
  }

  private dutySheetTemplates(): Promise<number> {
    return this.step(
      'Loading dutysheets...',
      async (db, { apiClient, mappr }) => {
        const templates = await apiClient.getDutySheetTemplates();
        apiClient.throwOnFailure();
        // Filled in the order of `templates`, so the tree at an index belongs to the template at
        // the same index. The storing loop below depends on that.
        const taskTrees: CategoryEntity[][] = [];
        for (const template of templates) {
          taskTrees.push(await apiClient.getTaskForDutySheet(template.dutySheetTemplateId));
          // With three templates and an error on the second tree, the step ends here: the third is
          // not requested and none of the three is stored.
          apiClient.throwOnFailure();
        }
        // The templates with their task trees and questions are stored together or not at all.
        await db.inOneTransaction(async (tx) => {
          const dao = new DutysheetTemplateDao(tx);
          // Built on the DAO bound to `tx`, so the task rows it stores belong to the same
          // transaction as the templates.
          const tasks = new DutySheetTaskRepository(apiClient, dao, mappr);
          for (const [index, template] of templates.entries()) {
            await dao.insert(mappr.convert(template, M.DutySheetTemplateEntity, M.DutySheetTemplateTableData));
            // The empty default satisfies the type of an indexed read; the loop above has pushed
            // one tree per template, so it is not used at run time.
            await tasks.storeAllTasksFor(template.dutySheetTemplateId, taskTrees[index] ?? []);
            const questions = template.questionnaires ?? [];
            // Skips the questions alone: the template and its tasks are already written at this
            // point.
            if (!template.questionnaireIncluded || questions.length === 0) continue;
            for (const question of questions) {
              await tx.insertRow(
                tx.dutySheetTemplateQuestionnaireTable,
                mappr.convert(question, M.DutysheetTemplateQuestionnaireEntity, M.DutySheetTemplateQuestionnaireTableData),
                'insertOrReplace',
              );
            }
          }
        });
        return templates.length;
      },
      (count) => `Dutysheets loaded (${count})!`,
    );
  }

  private signatureRefusalReasons(): Promise<number> {
    return this.step(
      'Loading patient signature refusale reasons...',
      async (db, { apiClient, mappr }) => {
        const reasons = await apiClient.getSignatureRefusalReasons();
        // An error answer fails the whole step, while a single unusable item further down is
        // merely left out.
        apiClient.throwOnFailure();
        // As in the reasons' repository, an item that cannot be stored is reported and left out.
        const converted = convertEach(mappr, reasons, M.PatientSignatureRefusalReasonEntity, M.PatientSignatureRefusalReasonTableData);
        // Narrows the converted items to those the table accepts before the insert, so one bad row
        // does not cost the others.
        const rows = validRowsFor(PatientSignatureRefusalReasonTable, converted);
        await new PatientSignatureRefusalReasonsDao(db).insertRefusalReasons(rows);
        // Counts the rows handed to the insert and not the items received: of four reasons with
        // one unusable, the end line reports 3.
        return rows.length;
      },
      (count) => `Patient signature refusal reasons loaded (${count})!`,
    );
  }
}
