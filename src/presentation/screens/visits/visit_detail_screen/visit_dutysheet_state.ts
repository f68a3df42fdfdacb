/*
 * Models one visit's duty sheet as a frozen snapshot: a status plus the timesheet id, task
 * results, answers and error text known so far. Work on the sheet advances by calling copyWith
 * with a new status and whatever that step learned, which builds a fresh snapshot through the
 * constructor and leaves the old one untouched. Because the lists are copied on the way, equals
 * compares them by value, while statuses are fixed single instances compared by identity.
 */
import { EnumValue } from '@core/common/enum_value';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import type { TimesheetQuestionnaire } from '@domain/model/timesheets/timesheet_questionnaire';
import { valueEquals } from '@domain/model/value_support';

export class VisitDutysheetStatus extends EnumValue {
  static readonly initial = new VisitDutysheetStatus('initial', 0);
  static readonly loadingVisitDutysheet = new VisitDutysheetStatus('loadingVisitDutysheet', 1);
  static readonly visitDutysheetTasksLoaded = new VisitDutysheetStatus('visitDutysheetTasksLoaded', 2);
  static readonly visitDutysheetQuestionnaireLoaded = new VisitDutysheetStatus('visitDutysheetQuestionnaireLoaded', 3);
  static readonly visitDutysheetNoPOC = new VisitDutysheetStatus('visitDutysheetNoPOC', 4);
  static readonly saving = new VisitDutysheetStatus('saving', 5);
  static readonly saved = new VisitDutysheetStatus('saved', 6);
  static readonly failed = new VisitDutysheetStatus('failed', 7);
  static readonly deleting = new VisitDutysheetStatus('deleting', 8);
  static readonly deleted = new VisitDutysheetStatus('deleted', 9);
  static readonly changingDutysheetTimes = new VisitDutysheetStatus('changingDutysheetTimes', 10);
  static readonly dutySheetTimesChanged = new VisitDutysheetStatus('dutySheetTimesChanged', 11);
  static readonly savingPatientOutOfFacility = new VisitDutysheetStatus('savingPatientOutOfFacility', 12);
  static readonly patientOutOfFacilitySaved = new VisitDutysheetStatus('patientOutOfFacilitySaved', 13);
  /** The results could not be loaded (the server's copy unanswered or refused); another fetch may succeed. */
  static readonly visitDutysheetLoadFailed = new VisitDutysheetStatus('visitDutysheetLoadFailed', 14);

  /**
   * Must stay below the constants, since static fields are initialised in textual order and a
   * later constant would enter the list as undefined. A new status needs an entry here too, at the
   * position of its index, as the present ones run from 0 to 14.
   */
  static readonly values: readonly VisitDutysheetStatus[] = Object.freeze([
    VisitDutysheetStatus.initial,
    VisitDutysheetStatus.loadingVisitDutysheet,
    VisitDutysheetStatus.visitDutysheetTasksLoaded,
    VisitDutysheetStatus.visitDutysheetQuestionnaireLoaded,
    VisitDutysheetStatus.visitDutysheetNoPOC,
    VisitDutysheetStatus.saving,
    VisitDutysheetStatus.saved,
    VisitDutysheetStatus.failed,
    VisitDutysheetStatus.deleting,
    VisitDutysheetStatus.deleted,
    VisitDutysheetStatus.changingDutysheetTimes,
    VisitDutysheetStatus.dutySheetTimesChanged,
    VisitDutysheetStatus.savingPatientOutOfFacility,
    VisitDutysheetStatus.patientOutOfFacilitySaved,
    VisitDutysheetStatus.visitDutysheetLoadFailed,
  ]);

  /**
   * Private so that no status exists beyond the constants above; equals relies on this when it
   * compares statuses with ===. Freezing comes after super, which needs the instance still open to
   * set its own fields.
   */
  private constructor(name: string, index: number) {
    super('VisitDutysheetStatus', name, index);
    Object.freeze(this);
  }
}

export interface VisitDutysheetFields {
  readonly status: VisitDutysheetStatus;
  /** The visit's timesheet id when the loading of task results began, or the new local id after a creation. */
  readonly timesheetId?: number | undefined;
  readonly dutysheetTasksExecution?: readonly TimesheetExecutionTask[] | undefined;
  readonly dutysheetQuestionnaire?: readonly TimesheetQuestionnaire[] | undefined;
  readonly errorMessage?: string | undefined;
}

/** Changes for `copyWith`: the status is always given; `errorMessage` yields the new text. */
export interface VisitDutysheetChanges extends Omit<VisitDutysheetFields, 'errorMessage'> {
  /**
   * A function rather than a plain string, so a caller passes for example () => 'text'; leaving it
   * out keeps the present text.
   */
  readonly errorMessage?: (() => string | undefined) | undefined;
}

/** One visit's duty sheet: where it stands, its timesheet id, its task results and answers. */
export class VisitDutysheetState implements VisitDutysheetFields {
  readonly status: VisitDutysheetStatus;
  readonly timesheetId: number | undefined;
  readonly dutysheetTasksExecution: readonly TimesheetExecutionTask[] | undefined;
  readonly dutysheetQuestionnaire: readonly TimesheetQuestionnaire[] | undefined;
  readonly errorMessage: string | undefined;

  constructor(fields: VisitDutysheetFields = { status: VisitDutysheetStatus.initial }) {
    this.status = fields.status;
    this.timesheetId = fields.timesheetId;
    // Copies the array before freezing it, so the caller's own array stays writable and later
    // changes to it do not reach this state. The freeze is shallow: it stops adding or replacing
    // entries, not changes inside an entry.
    this.dutysheetTasksExecution = fields.dutysheetTasksExecution === undefined ? undefined : Object.freeze([...fields.dutysheetTasksExecution]);
    this.dutysheetQuestionnaire = fields.dutysheetQuestionnaire === undefined ? undefined : Object.freeze([...fields.dutysheetQuestionnaire]);
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  /** A field not given (or given as none) keeps its value, so the id and the lists are never cleared. */
  copyWith(changes: VisitDutysheetChanges): VisitDutysheetState {
    // From a state with timesheetId 7001, a change giving only the status keeps 7001, while one
    // giving -77 switches to -77. The ?? operator falls back on null and undefined alone, so an id
    // of 0 or an empty list counts as given and replaces the old value.
    return new VisitDutysheetState({
      status: changes.status,
      timesheetId: changes.timesheetId ?? this.timesheetId,
      dutysheetTasksExecution: changes.dutysheetTasksExecution ?? this.dutysheetTasksExecution,
      dutysheetQuestionnaire: changes.dutysheetQuestionnaire ?? this.dutysheetQuestionnaire,
      errorMessage: changes.errorMessage === undefined ? this.errorMessage : (changes.errorMessage() ?? this.errorMessage),
    });
  }

  /**
   * Two states with the same content but separate arrays should count as equal, and copyWith makes
   * new arrays even for lists it carries over. Comparing the lists with === would therefore report
   * a difference after each copy.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VisitDutysheetState &&
      other.status === this.status &&
      other.timesheetId === this.timesheetId &&
      valueEquals(other.dutysheetTasksExecution, this.dutysheetTasksExecution) &&
      valueEquals(other.dutysheetQuestionnaire, this.dutysheetQuestionnaire) &&
      other.errorMessage === this.errorMessage
    );
  }
}
