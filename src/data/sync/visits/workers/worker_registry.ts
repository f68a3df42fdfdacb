/*
 * Connects each event type to the object that sends it, so that the run can pick a sender without
 * knowing the concrete classes. The map is filled once, when the module loads, and the same
 * instances serve all later runs. A worker must therefore keep no state between calls and take
 * what it needs from the context passed to `start`. Updating and deleting a timesheet task share
 * one class, which has an instance for each type.
 */
import { VisitEventType } from '@core/common/visit_event_enum';
import type { VisitEventWorker } from './visit_event_worker';
import { CreateTimesheetSyncWorker } from './create_timesheet_sync_worker';
import { DeleteTimesheetSyncWorker } from './delete_timesheet_sync_worker';
import { TimesheetChangeTimeSyncWorker } from './timesheet_change_time_sync_worker';
import { TimesheetPatientSignatureRefusalSyncWorker } from './timesheet_patient_signature_refusal_sync_worker';
import { TimesheetPatientSignatureSyncWorker } from './timesheet_patient_signature_sync_worker';
import { TimesheetQuestionnaireUpdateSyncWorker } from './timesheet_questionnaire_update_sync_worker';
import { TimesheetTaskUpdateSyncWorker } from './timesheet_task_update_sync_worker';
import { VisitClockInSyncWorker } from './visit_clock_in_sync_worker';
import { VisitClockOutSyncWorker } from './visit_clock_out_sync_worker';

/**
 * The worker of each event type that is sent through the generic dispatch. Type 1 (creation of an
 * unscheduled visit) is handled by the run itself; types without an entry are left pending and
 * never block the other events.
 */
export const visitEventWorkerRegistry: ReadonlyMap<VisitEventType, VisitEventWorker> = new Map<VisitEventType, VisitEventWorker>([
  [VisitEventType.clockIn, new VisitClockInSyncWorker()],
  [VisitEventType.clockOut, new VisitClockOutSyncWorker()],
  [VisitEventType.timeSheetCreate, new CreateTimesheetSyncWorker()],
  [VisitEventType.timeSheetChangeTime, new TimesheetChangeTimeSyncWorker()],
  [VisitEventType.timeSheetDelete, new DeleteTimesheetSyncWorker()],
  [VisitEventType.timesheetTaskUpdate, new TimesheetTaskUpdateSyncWorker()],
  [VisitEventType.timesheetTaskDelete, new TimesheetTaskUpdateSyncWorker()],
  [VisitEventType.timeSheetPatientSignature, new TimesheetPatientSignatureSyncWorker()],
  [VisitEventType.timeSheetPatientRefusal, new TimesheetPatientSignatureRefusalSyncWorker()],
  [VisitEventType.timesheetQuestionUpdate, new TimesheetQuestionnaireUpdateSyncWorker()],
]);

/**
 * Gives undefined for a type without an entry, which includes type 1, so the caller has to handle
 * that case before calling `start`.
 */
export function visitEventWorkerFor(type: VisitEventType): VisitEventWorker | undefined {
  return visitEventWorkerRegistry.get(type);
}
