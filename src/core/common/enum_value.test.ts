/*
 * Checks the behaviour that the enumerations share through their common base class: text form,
 * JSON form, immutability and list order. One member from each of ten enumerations goes through
 * the same text checks, while the second test samples a few of them for freezing and ordering.
 */
import { describe, expect, it } from 'vitest';
import { DisplayMode } from './display_mode_enum';
import { AllowEditDutySheetTimes } from './dutysheet_allow_change_time_enum';
import { DutySheetQuestionnaireValueType } from './dutysheet_questionnaire_value_type_enum';
import { DutysheetTaskResult } from './dutysheet_task_result';
import { LocationServicesAvailability } from './location_services_availability_enum';
import { NetworkAvailability } from './network_availability_enum';
import { SyncRecordStatus } from './synced_status';
import { TimecardPunchType } from './timecard_punch_type_enum';
import { VisitEventType } from './visit_event_enum';
import { VisitSignatureType } from './visit_signature_type_enum';

describe('enumerations', () => {
  // The enumeration name is a string literal passed to `super`, so each row also catches a wrong
  // literal copied from another enumeration.
  it.each([
    [SyncRecordStatus.synced, 'SyncRecordStatus.synced'],
    [VisitEventType.timeSheetPatientRefusal, 'VisitEventType.timeSheetPatientRefusal'],
    [TimecardPunchType.clockOut, 'TimecardPunchType.clockOut'],
    [VisitSignatureType.individual, 'VisitSignatureType.individual'],
    [LocationServicesAvailability.grantedLimited, 'LocationServicesAvailability.grantedLimited'],
    [NetworkAvailability.notConnected, 'NetworkAvailability.notConnected'],
    [DisplayMode.grid, 'DisplayMode.grid'],
    [AllowEditDutySheetTimes.requiredWhenNotClockInNotAvailable, 'AllowEditDutySheetTimes.requiredWhenNotClockInNotAvailable'],
    [DutySheetQuestionnaireValueType.checkbox, 'DutySheetQuestionnaireValueType.checkbox'],
    [DutysheetTaskResult.notDueAtThisTime, 'DutysheetTaskResult.notDueAtThisTime'],
  ])('%s reads as its enumeration and member name, in templates and JSON too', (member, text) => {
    expect(String(member)).toBe(text);
    expect(`${member}`).toBe(text);
    // `JSON.stringify` calls `toJSON`; without it a member would be written as an object with its
    // fields.
    expect(JSON.stringify({ member })).toBe(`{"member":"${text}"}`);
  });

  it('members are frozen, distinct and listed in declaration order', () => {
    expect(Object.isFrozen(VisitEventType.clockIn)).toBe(true);
    expect(() => {
      // The cast only removes `readonly` for the compiler; at run time the frozen object refuses
      // the write, which throws because modules run in strict mode.
      (SyncRecordStatus.synced as { value: number }).value = 5;
    }).toThrow(TypeError);
    expect(Object.isFrozen(DisplayMode.values)).toBe(true);
    expect(DutySheetQuestionnaireValueType.values.map((v) => v.name)).toEqual(['boolType', 'freeText', 'label', 'communityOrHome', 'checkbox']);
    // A set keeps one entry per identity, so a size of 4 proves four separate instances.
    expect(new Set(LocationServicesAvailability.values).size).toBe(4);
  });
});
