/*
 * Describes how far the saving of questionnaire answers has come and which answers were last
 * announced. A holder starts from a state built without arguments and moves on through copyWith,
 * where each step names its status while the list and error text carry over unless replaced.
 * States are compared by content through equals, but statuses by identity, which works because the
 * private constructor limits their instances to the constants declared here.
 */
import { EnumValue } from '@core/common/enum_value';
import type { TimesheetQuestionnaire } from '@domain/model/timesheets/timesheet_questionnaire';
import { sameList } from './visit_dutysheet_task_state';

export class VisitDutysheetQuestionnaireStatus extends EnumValue {
  static readonly initial = new VisitDutysheetQuestionnaireStatus('initial', 0);
  static readonly savingQuestion = new VisitDutysheetQuestionnaireStatus('savingQuestion', 1);
  static readonly questionSaved = new VisitDutysheetQuestionnaireStatus('questionSaved', 2);
  static readonly localQuestionnaireUpdated = new VisitDutysheetQuestionnaireStatus('localQuestionnaireUpdated', 3);
  /** The answer could not be stored; `errorMessage` says so. */
  static readonly questionSaveFailed = new VisitDutysheetQuestionnaireStatus('questionSaveFailed', 4);

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the constants:
   * one declared after it would be read here as undefined. Positions match the indexes passed
   * above, 0 to 4.
   */
  static readonly values: readonly VisitDutysheetQuestionnaireStatus[] = Object.freeze([
    VisitDutysheetQuestionnaireStatus.initial,
    VisitDutysheetQuestionnaireStatus.savingQuestion,
    VisitDutysheetQuestionnaireStatus.questionSaved,
    VisitDutysheetQuestionnaireStatus.localQuestionnaireUpdated,
    VisitDutysheetQuestionnaireStatus.questionSaveFailed,
  ]);

  private constructor(name: string, index: number) {
    super('VisitDutysheetQuestionnaireStatus', name, index);
    Object.freeze(this);
  }
}

/** The answer holder's state: after `localQuestionnaireUpdated`, the timesheet's valid answers. */
export class VisitDutysheetQuestionnaireState {
  constructor(
    readonly status: VisitDutysheetQuestionnaireStatus = VisitDutysheetQuestionnaireStatus.initial,
    readonly updatedQuestionnaireList: readonly TimesheetQuestionnaire[] | undefined = undefined,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  copyWith({
    status,
    updatedQuestionnaireList,
    errorMessage,
  }: {
    status: VisitDutysheetQuestionnaireStatus;
    updatedQuestionnaireList?: readonly TimesheetQuestionnaire[] | undefined;
    errorMessage?: string | undefined;
  }): VisitDutysheetQuestionnaireState {
    // An empty list replaces the earlier answers, because ?? falls back only on null or undefined;
    // leaving the list out keeps the previous one.
    return new VisitDutysheetQuestionnaireState(status, updatedQuestionnaireList ?? this.updatedQuestionnaireList, errorMessage ?? this.errorMessage);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VisitDutysheetQuestionnaireState &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage &&
      sameList(other.updatedQuestionnaireList, this.updatedQuestionnaireList)
    );
  }
}
