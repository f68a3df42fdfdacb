/*
 * Pins how the two duty-sheet values compare, hash, print and guard their list. Each case builds
 * its objects from a complete props literal and changes one member by spreading, so a difference
 * in the result comes from that member alone.
 */
import { describe, expect, it } from 'vitest';
import { AllowEditDutySheetTimes } from '@core/common/dutysheet_allow_change_time_enum';
import { DutySheetQuestionnaireValueType } from '@core/common/dutysheet_questionnaire_value_type_enum';
import { DateTime } from '@core/utils/date_time';
import { DutySheetTemplate } from './duty_sheet_template';
import type { DutySheetTemplateProps } from './duty_sheet_template';
import { DutysheetTemplateQuestionnaire } from './dutysheet_template_questionnaire';
import type { DutysheetTemplateQuestionnaireProps } from './dutysheet_template_questionnaire';

const template: DutySheetTemplateProps = {
  dutySheetTemplateId: 2,
  name: 'Daily',
  questionnaireIncluded: true,
  requireCaregiverSignature: true,
  requireChartSignature: ' Optional? ',
  allowEditDutySheetTimes: [AllowEditDutySheetTimes.notAvailable, AllowEditDutySheetTimes.available],
  allowSelectingUnscheduledTasks: false,
  allowMemberSignatureBeforeClockOut: false,
  hideTasksSection: false,
  requireCoveringPOC: true,
  autoReviewTimesheetsBySystem: false,
};

describe('DutySheetTemplate', () => {
  it('compares the allowed time changes in order', () => {
    // The second object gets a fresh array with the same items, so equality has to look at the
    // content and not at the array's identity.
    const a = new DutySheetTemplate(template);
    expect(a.equals(new DutySheetTemplate({ ...template, allowEditDutySheetTimes: [...template.allowEditDutySheetTimes] }))).toBe(true);
    // `reverse` works in place, so it runs on a copy; the shared `template` stays as it is for the
    // next test.
    const reversed = new DutySheetTemplate({ ...template, allowEditDutySheetTimes: [...template.allowEditDutySheetTimes].reverse() });
    expect(a.equals(reversed)).toBe(false);
    expect(a.hashCode).not.toBe(reversed.hashCode);
  });

  it('keeps the chart-signature text as given and prints the members', () => {
    const a = new DutySheetTemplate(template);
    expect(a.requireChartSignature).toBe(' Optional? ');
    // Two blanks follow `requireChartSignature:`, one from the separator and one from the text
    // itself, which shows that nothing is trimmed. The expected piece stops after the list, so
    // later members are not pinned.
    expect(a.toString()).toContain(
      'DutySheetTemplate(dutySheetTemplateId: 2, name: Daily, questionnaireIncluded: true, requireCaregiverSignature: true, ' +
        'requireChartSignature:  Optional? , allowEditDutySheetTimes: [AllowEditDutySheetTimes.notAvailable, AllowEditDutySheetTimes.available], ',
    );
    // The cast gets past the readonly type; the `TypeError` shows that the list is also locked at
    // run time.
    expect(() => (a.allowEditDutySheetTimes as AllowEditDutySheetTimes[]).pop()).toThrow(TypeError);
  });
});

describe('DutysheetTemplateQuestionnaire', () => {
  it('differs by an absent end date', () => {
    const item: DutysheetTemplateQuestionnaireProps = {
      dutySheetTemplateQuestionnaireId: 1,
      dutySheetTemplateId: 2,
      question: 'Fell?',
      valueType: DutySheetQuestionnaireValueType.boolType,
      minCharactersRequired: 0,
      showItemInMemberSignatureBox: false,
      requiredBeforeMemberSignature: false,
      sequence: 1,
      useChartDefaultValue: false,
      effectiveDate: DateTime.utc(2024, 1, 1),
    };
    const open = new DutysheetTemplateQuestionnaire(item);
    expect(open.equals(new DutysheetTemplateQuestionnaire(item))).toBe(true);
    // One side has no end date and the other has one, which must count as a difference.
    expect(open.equals(new DutysheetTemplateQuestionnaire({ ...item, endDate: DateTime.utc(2025, 1, 1) }))).toBe(false);
    expect(open.equals(new DutysheetTemplateQuestionnaire({ ...item, valueType: DutySheetQuestionnaireValueType.freeText }))).toBe(false);
  });
});
