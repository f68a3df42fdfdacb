/*
 * Holds one questionnaire answer as an immutable value linked by ids to its timesheet and
 * question.
 */
import { DomainValue, fieldsOf } from '../value_support';

export interface TimesheetQuestionnaireProps {
  readonly timesheetQuestionnaireId: number;
  readonly timesheetId: number;
  readonly dutysheetTemplateQuestionId: number;
  readonly value?: string | null;
}

const FIELDS = fieldsOf<TimesheetQuestionnaireProps>()(['timesheetQuestionnaireId', 'timesheetId', 'dutysheetTemplateQuestionId', 'value']);

/** The answer to one questionnaire item on a timesheet. */
export class TimesheetQuestionnaire extends DomainValue {
  declare readonly timesheetQuestionnaireId: number;
  declare readonly timesheetId: number;
  declare readonly dutysheetTemplateQuestionId: number;
  /**
   * Null when no answer was given; an empty answer "" stays distinct from it in equality and text
   * form.
   */
  declare readonly value: string | null;

  constructor(props: TimesheetQuestionnaireProps) {
    super('TimesheetQuestionnaire', props, FIELDS);
  }
}
