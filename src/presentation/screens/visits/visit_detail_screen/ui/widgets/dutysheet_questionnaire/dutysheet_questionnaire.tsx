/*
 * Draws the questions of a visit's duty sheet and turns each change into a save event. The
 * questions are first reduced to those with a known value type, then each is matched with its
 * stored answer by template question id and handed to the control for its type. A control reports
 * its new value as a string; the save closure adds the ids and sends the event to the
 * questionnaire bloc. Nothing is stored here: a saved answer shows up when the parent passes new
 * answers, and a failed save comes back as a bloc state.
 */
import { Fragment, useEffect } from 'react';
import { DutySheetQuestionnaireValueType } from '@core/common/dutysheet_questionnaire_value_type_enum';
import { logError } from '@core/logs/log_error';
import type { DutysheetTemplateQuestionnaire } from '@domain/model/duty_sheet/dutysheet_template_questionnaire';
import type { Visit } from '@domain/model/schedule/visit';
import { VisitExtension } from '@domain/model/schedule/visit_extension';
import type { TimesheetQuestionnaire } from '@domain/model/timesheets/timesheet_questionnaire';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { useVisitDetailHolders } from '@presentation/screens/visits/visit_detail_screen/visit_detail_context';
import { SaveDutysheetQuestion } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_questionnaire_event';
import { VisitDutysheetQuestionnaireStatus } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_questionnaire_state';
import { answerFor, drawableQuestions, startsGroup } from './dutysheet_questionnaire_rules';
import {
  BooleanQuestionnaireWidget,
  CheckboxQuestionnaireWidget,
  CommunityOrHomeQuestionnaireWidget,
  FreeTextQuestionnaireWidget,
  QuestionnaireLabel,
} from './questionnaire_controls';

export interface DutysheetQuestionnaireProps {
  visit: Visit;
  questions: readonly DutysheetTemplateQuestionnaire[] | null | undefined;
  answers: readonly TimesheetQuestionnaire[];
}

/** The questionnaire of the visit's duty sheet: one answer control per question, in order. */
export function DutysheetQuestionnaire({ visit, questions, answers }: DutysheetQuestionnaireProps) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const { dutysheetQuestionnaireBloc } = useVisitDetailHolders();
  const shown = drawableQuestions(questions);
  // The number of items left out of the drawing, used only for the log. With 5 questions of which
  // 4 have a known type this is 1; a missing list counts as 0 on both sides, so it logs nothing.
  const left = (Array.isArray(questions) ? questions.length : 0) - shown.length;
  // Logging in an effect keyed on the count and the visit writes one entry per change of either,
  // not one per render.
  useEffect(() => {
    if (left > 0) logError(`${left} questionnaire item(s) of visit ${visit.chartScheduleId} have an unknown value type and are not shown`);
  }, [left, visit.chartScheduleId]);
  // The snack bar needs both the failed status and a message, so other states of the bloc pass
  // without any output.
  useBlocListener(dutysheetQuestionnaireBloc, (state) => {
    if (state.status === VisitDutysheetQuestionnaireStatus.questionSaveFailed && state.errorMessage !== undefined) {
      WidgetHelper.showMessagesSnackBar(context, state.errorMessage);
    }
  });
  const completed = VisitExtension.visitIsCompleted(visit);

  return (
    <div data-testid="dutysheet-questionnaire" style={{ display: 'flex', flexDirection: 'column' }}>
      {shown.map((question, index) => {
        const answer = answerFor(answers, question);
        const save = (value: string): void => {
          // Without a stored answer the answer id goes out as 0, and without a timesheet so does
          // the timesheet id; the template question id still tells which question is meant.
          dutysheetQuestionnaireBloc.add(
            new SaveDutysheetQuestion(visit, answer?.timesheetQuestionnaireId ?? 0, visit.timesheetId ?? 0, question.dutySheetTemplateQuestionnaireId, value),
          );
        };
        const common = { question, onChanged: save, visitIsCompleted: completed };
        // Folds a null value into undefined for the text and choice controls. The two boolean
        // controls compare with exactly 'True' below, so a missing answer, 'False' or 'true' all
        // give false.
        const value = answer?.value ?? undefined;
        return (
          <Fragment key={question.dutySheetTemplateQuestionnaireId}>
            {startsGroup(shown, index) && (
              <>
                <div style={{ height: 10 }} />
                <h3 style={{ ...textStyleToCss(theme.titleMedium), margin: 0, textAlign: 'left' }}>{question.groupName}</h3>
                <div style={{ height: 16 }} />
              </>
            )}
            {question.valueType === DutySheetQuestionnaireValueType.boolType && <BooleanQuestionnaireWidget {...common} value={value === 'True'} />}
            {question.valueType === DutySheetQuestionnaireValueType.freeText && <FreeTextQuestionnaireWidget {...common} value={value} />}
            {question.valueType === DutySheetQuestionnaireValueType.label && <QuestionnaireLabel question={question} />}
            {question.valueType === DutySheetQuestionnaireValueType.communityOrHome && <CommunityOrHomeQuestionnaireWidget {...common} value={value} />}
            {question.valueType === DutySheetQuestionnaireValueType.checkbox && <CheckboxQuestionnaireWidget {...common} value={value === 'True'} />}
            <div style={{ height: 14 }} />
          </Fragment>
        );
      })}
    </div>
  );
}
