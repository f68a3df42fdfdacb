import { AllowEditDutySheetTimes, AllowEditDutySheetTimesExtension } from '@core/common/dutysheet_allow_change_time_enum';
import { DateTime } from '@core/utils/date_time';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { POCTask } from '@domain/model/plan_of_care/poc_task';
import type { Visit } from '@domain/model/schedule/visit';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import type { VisitPatientPOCState } from '@presentation/screens/visits/visit_detail_screen/visit_patient_poc_state';

export const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The full English weekday name of the date-time's local day ("Monday"). */
export function weekdayName(dateTime: DateTime): string {
  return weekdayNames[dateTime.toLocal().toJSDate().getDay()] ?? '';
}

/** Whether the visit's real times must be given before its duty sheet starts. */
export function needsVisitTimesFirst(pocState: VisitPatientPOCState, visit: Visit, now: DateTime): boolean {
  const flags = AllowEditDutySheetTimesExtension.combineValues(pocState.dutySheetTemplate?.allowEditDutySheetTimes ?? []);
  if ((flags & AllowEditDutySheetTimes.requiredWhenNotClockInNotAvailable.flag) === 0) return false;
  const start = visit.startDateTime.toLocal();
  const today = now.toLocal();
  const startDay = DateTime.local(start.year, start.month, start.day);
  const todayDay = DateTime.local(today.year, today.month, today.day);
  return startDay.isBefore(todayDay) && visit.timecardId === null;
}

/** A facility visit without timesheet and timecard may be reported out of facility. */
export function offersOutOfFacility(visit: Visit): boolean {
  return (visit.facilityName ?? '') !== '' && visit.timesheetId === null && visit.timecardId === null;
}

/** Which load the area starts for a plan-of-care state: the answers for a questionnaire-only template, else the task results. */
export function loadsQuestionnaire(pocState: VisitPatientPOCState): boolean {
  const template = pocState.dutySheetTemplate;
  return template?.hideTasksSection === true && template.questionnaireIncluded;
}

export type DutysheetBody =
  | {
      readonly kind: 'noPlanOfCare';
      readonly requireCoveringPOC: boolean;
      readonly allowSelectingUnscheduledTasks: boolean;
      readonly viewAllTemplateId?: number;
    }
  | { readonly kind: 'tasks'; readonly planOfCare: PatientPOC }
  | { readonly kind: 'questionnaire' }
  | { readonly kind: 'nothing' };

/** What the duty-sheet area's body shows: the first rule that holds. */
export function dutysheetBody(pocState: VisitPatientPOCState, visit: Visit): DutysheetBody {
  const plan = pocState.patientPlanOfCare;
  const template = pocState.dutySheetTemplate;
  const completed = visit.timesheetStatusName === 'Completed';
  const hasTimesheet = visit.timesheetId !== null;
  if (template !== undefined && !template.hideTasksSection && plan === undefined && hasTimesheet && visit.timesheetStatusName !== null && !completed) {
    return {
      kind: 'noPlanOfCare',
      requireCoveringPOC: template.requireCoveringPOC,
      allowSelectingUnscheduledTasks: template.allowSelectingUnscheduledTasks,
      viewAllTemplateId: template.dutySheetTemplateId,
    };
  }
  if (plan !== undefined && !completed && hasTimesheet) return { kind: 'tasks', planOfCare: plan };
  if (template?.hideTasksSection === true && template.questionnaireIncluded) return { kind: 'questionnaire' };
  if (completed) return { kind: 'nothing' };
  return { kind: 'noPlanOfCare', requireCoveringPOC: true, allowSelectingUnscheduledTasks: false };
}

/** Every task of the plan, category by category and group by group; absent lists count as empty. */
export function planTasks(plan: PatientPOC): POCTask[] {
  return (plan.taskCategories ?? []).flatMap((category) => (category.groups ?? []).flatMap((group) => group.tasks ?? []));
}

/** Whether a required task is due on the visit's weekday: no days named, or the weekday among them. */
function dueOn(task: POCTask, weekday: string): boolean {
  const days = task.daysOfWeekValue;
  return days === null || days === '' || days.includes(weekday);
}

/**
 * The progress card's numbers: the required tasks due on the visit's weekday, and the held results
 * of those tasks that give a result (the server's copy lists every task, also those without one).
 */
export function dutysheetProgress(plan: PatientPOC, visit: Visit, results: readonly TimesheetExecutionTask[]): { total: number; done: number } {
  const weekday = weekdayName(visit.startDateTime);
  const counted = planTasks(plan).filter((task) => task.required && dueOn(task, weekday));
  const ids = new Set(counted.map((task) => task.timesheetTaskId));
  const given = (result: TimesheetExecutionTask) => result.result !== null && result.result !== undefined && result.result.trim() !== '';
  return { total: counted.length, done: results.filter((result) => ids.has(result.timesheetTaskId) && given(result)).length };
}

export const noPlanOfCareTexts = {
  title: 'No Plan of Care',
  required: 'Please communicate with the coordinator for this issue.',
  selectable: 'No plan of care is required for this patient but you can check the general plan of care.',
  none: 'No Specific Task to be recorded.',
  checkList: 'Can’t see a task that you did? Check the list here.',
  view: 'View',
} as const;

/** The explanation line of the no-plan-of-care message. */
export function noPlanOfCareMessage(requireCoveringPOC: boolean, allowSelectingUnscheduledTasks: boolean): string {
  if (requireCoveringPOC) return noPlanOfCareTexts.required;
  return allowSelectingUnscheduledTasks ? noPlanOfCareTexts.selectable : noPlanOfCareTexts.none;
}
