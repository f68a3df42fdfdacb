/*
 * Checks how three duty-sheet enumerations turn text into members and members back into text.
 * Setting texts are parsed as comma-separated lists, while question types and task results must
 * match one exact text. Each parser reports unknown input with its own kind of error, and the
 * tables below pin that difference too.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, NoElementError } from '../error/errors';
import { AllowEditDutySheetTimes as A, AllowEditDutySheetTimesExtension as AX } from './dutysheet_allow_change_time_enum';
import { DutySheetQuestionnaireValueType as Q, DutySheetTemplateQuestionnaireTypeExtension as QX } from './dutysheet_questionnaire_value_type_enum';
import { DutysheetTaskResult as R, DutysheetTaskResultExtension as RX } from './dutysheet_task_result';

describe('AllowEditDutySheetTimesExtension', () => {
  it.each([
    ['NotAvailable', [A.notAvailable]],
    ['Available', [A.available]],
    ['RequiredWhenNotClockInNotAvailable', [A.requiredWhenNotClockInNotAvailable]],
    ['Available,RequiredWhenNotClockInNotAvailable', [A.available, A.requiredWhenNotClockInNotAvailable]],
    [' RequiredWhenNotClockInNotAvailable , Available ', [A.available, A.requiredWhenNotClockInNotAvailable]],
    ['Available, Available', [A.available]],
    ['Available, Unknown', [A.available]],
  ])('fromString(%j) matches whole values only', (text, expected) => {
    // Expected lists follow the member order, not the text's: the padded row names `available`
    // last but gets it first. Repeated and unknown parts add nothing.
    expect(AX.fromString(text)).toEqual(expected);
  });

  it.each(['', 'notavailable', 'Avail', 'AvailableNow', 'Not Available', ' , '])('fromString(%j) throws', (text) => {
    // One known part is enough to pass, so these texts throw because none of their parts is a
    // whole setting text; 'Not Available' is the display text.
    expect(() => AX.fromString(text)).toThrow(new Error(`Invalid status string: ${text}`));
  });

  it.each([
    [[], '', 0],
    [[A.notAvailable], 'Not Available', 0],
    [[A.notAvailable, A.available], 'Not Available, Available', 1],
    [[A.requiredWhenNotClockInNotAvailable], 'Required When ClockIn Not Available', 2],
    [[A.notAvailable, A.available, A.requiredWhenNotClockInNotAvailable], 'Not Available, Available, Required When ClockIn Not Available', 3],
  ])('%j reads as %j with flags %i', (list, text, flags) => {
    expect(AX.concatenateAsString(list)).toBe(text);
    // Flags are OR-ed, so 0 | 1 | 2 gives 3; `notAvailable` carries 0, which makes a list of it
    // alone equal to an empty list here.
    expect(AX.combineValues(list)).toBe(flags);
  });
});

describe('DutySheetTemplateQuestionnaireTypeExtension.fromString', () => {
  it.each([
    ['Boolean', Q.boolType],
    ['FreeText', Q.freeText],
    ['Label', Q.label],
    ['CommunityOrHome', Q.communityOrHome],
    ['CheckBox', Q.checkbox],
  ])('%s gives %s', (text, expected) => {
    expect(QX.fromString(text)).toBe(expected);
  });

  it.each(['Checkbox', 'boolean', 'checkbox', ''])('rejects %j', (text) => {
    expect(() => QX.fromString(text)).toThrow(ArgumentError);
    // The class and the message need separate calls, since `toThrow` checks one of them at a time.
    expect(() => QX.fromString(text)).toThrow(`Unknown enum value: ${text}`);
  });
});

describe('DutysheetTaskResultExtension', () => {
  it('round-trips every result through its wire text', () => {
    // Literal texts are pinned because the round trip below would still pass if a wire text were
    // changed.
    expect(R.values.map((r) => RX.value(r))).toEqual(['Completed', 'PatientRefused', 'AsPerPlanOfCareNotDueAtThisTime']);
    for (const r of R.values) expect(RX.fromValue(RX.value(r))).toBe(r);
  });

  // 'notDueAtThisTime' is a member name whose wire text differs, so it must be refused.
  it.each(['notDueAtThisTime', 'completed', ''])('fromValue(%j) throws a no-element error', (text) => {
    expect(() => RX.fromValue(text)).toThrow(NoElementError);
  });
});
