import { DutySheetQuestionnaireValueType } from '@core/common/dutysheet_questionnaire_value_type_enum';
import type { DutysheetTemplateQuestionnaire } from '@domain/model/duty_sheet/dutysheet_template_questionnaire';
import type { TimesheetQuestionnaire } from '@domain/model/timesheets/timesheet_questionnaire';

/** Quiet time after the last keystroke before a text answer is saved. */
export const textAnswerDebounceMs = 1000;

/** The current answer of the question: the first one that answers it. */
export function answerFor(answers: readonly TimesheetQuestionnaire[], question: DutysheetTemplateQuestionnaire): TimesheetQuestionnaire | undefined {
  return answers.find((answer) => answer.dutysheetTemplateQuestionId === question.dutySheetTemplateQuestionnaireId);
}

/** Whether the question starts a new group heading: it has a group and the one before has another. */
export function startsGroup(questions: readonly DutysheetTemplateQuestionnaire[], index: number): boolean {
  const name = questions[index]?.groupName;
  if (name === null || name === undefined || name === '') return false;
  return index === 0 || questions[index - 1]?.groupName !== name;
}

/** Whether a text is saved when the typing pauses: an empty one (removes the answer) or one long enough. */
export function textIsSaved(text: string, minCharactersRequired: number): boolean {
  return text === '' || [...text].length >= minCharactersRequired;
}

/** The questions that can be drawn: a question whose value type is unknown is left out. */
export function drawableQuestions(questions: readonly DutysheetTemplateQuestionnaire[] | null | undefined): DutysheetTemplateQuestionnaire[] {
  if (!Array.isArray(questions)) return [];
  return questions.filter(
    (question): question is DutysheetTemplateQuestionnaire =>
      question !== null && question !== undefined && DutySheetQuestionnaireValueType.values.includes(question.valueType),
  );
}
