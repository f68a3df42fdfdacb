/*
 * Checks how the three schedule entities read and write the shared JSON fixtures. Cases start from
 * a valid fixture, usually change a single key through withKey, and then look at the value read or
 * the error thrown. Failures matter as much as values here: they pin down which keys are required
 * although the entity drops them, and that a fault deep in a nested object reaches the caller of
 * the outermost fromJson.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { dailyScheduleJson, timecardDataJson, unscheduledVisitJson, visitJson, withKey } from '../entity_test_support';
import { TimeCardAdditionalInfo } from '../timecards/timecard_additional_info_entity';
import { TimecardDataEntity } from '../timecards/timecard_data_entity';
import { CaregiverDailyScheduleEntity } from './caregiver_daily_schedule_entity';
import { UnscheduledVisitEntity } from './unscheduled_visit_entity';
import { VisitEntity } from './visit_entity';

describe('CaregiverDailyScheduleEntity', () => {
  it('reads a day with its visits, unscheduled visits and their timecards', () => {
    const day = CaregiverDailyScheduleEntity.fromJson(dailyScheduleJson);
    // DateTime values are objects, so equality goes through equals; toBe on the two would compare
    // identity and fail.
    expect(day.dailyScheduleDate.equals(DateTime.local(2024, 5, 6))).toBe(true);
    // The absent missed count must come out as null and not as 0, which would claim that no visit
    // was missed.
    expect([day.totalVisits, day.completedVisits, day.missedVisits]).toEqual([2, 1, null]);
    const visit = day.visits?.[0];
    expect(visit).toBeInstanceOf(VisitEntity);
    expect(visit?.clockInData?.clockIn?.coord?.lat).toBe(40.75);
    expect(day.unscheduledVisits?.[0]?.unscheduledVisitId).toBe(61);
  });

  // In these rows undefined stands for a missing key and null for an explicit null. Both read as
  // null, while [] stays [], so an empty day can be told from a day without the list.
  it.each([
    ['an empty array gives an empty list', [], []],
    ['null gives an absent list', null, null],
    ['a missing key gives an absent list', undefined, null],
  ])('"visits": %s', (_name, visits, expected) => {
    expect(CaregiverDailyScheduleEntity.fromJson(withKey(dailyScheduleJson, 'visits', visits)).visits).toEqual(expected);
  });

  it('fails the whole day when one visit lacks a key it does not hold', () => {
    // A visit does not store caregiverId, yet its reader still demands it. The expected message
    // names VisitEntity and not the day, which shows that the error of the nested reader comes
    // through with its own entity name.
    const visits = [withKey(visitJson, 'caregiverId', undefined)];
    expect(() => CaregiverDailyScheduleEntity.fromJson(withKey(dailyScheduleJson, 'visits', visits))).toThrow('VisitEntity "caregiverId"');
  });

  it('writes its keys in order with the visit lists as the entities themselves', () => {
    const day = CaregiverDailyScheduleEntity.fromJson(dailyScheduleJson);
    const json = day.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(dailyScheduleJson));
    expect(json['dailyScheduleDate']).toBe('2024-05-06T00:00:00.000');
    expect(json['missedVisits']).toBeNull();
    // The identity check with toBe proves that toJson hands over the same visit object, neither
    // copied nor converted.
    expect((json['visits'] as unknown[])[0]).toBe(day.visits?.[0]);
    // Stringifying is what turns the nested entities into plain data. The match is partial, so
    // only the listed keys are compared; overlaped keeps the spelling used on the wire.
    expect(JSON.parse(JSON.stringify(day))).toMatchObject({ caregiverId: 77, unscheduledVisits: [{ overlaped: true }] });
  });
});

describe('VisitEntity', () => {
  // Each row brings its own pick function. The last row changes coordinatorName, which is not
  // stored, and therefore picks chartScheduleId, 5001, just to show that the read went through to
  // the end.
  it.each([
    ['a missing "syncFailed" is absent', 'syncFailed', undefined, (v: VisitEntity) => v.syncFailed, null],
    ['a null "clockInData" is absent', 'clockInData', null, (v: VisitEntity) => v.clockInData, null],
    ['a missing optional "coordinatorName" is fine', 'coordinatorName', undefined, (v: VisitEntity) => v.chartScheduleId, 5001],
  ])('%s', (_name, key, value, pick, expected) => {
    expect(pick(VisitEntity.fromJson(withKey(visitJson, key, value)))).toEqual(expected);
  });

  // Kept and dropped keys are mixed here: residentType and dutySheetData are not on the entity,
  // but a missing or mistyped value still fails the visit. The last row puts the fault one level
  // down, in the timecard's errors text.
  it.each([
    ['"serviceCodeId" as text', 'serviceCodeId', '7'],
    ['a missing "residentType" (not held)', 'residentType', undefined],
    ['"dutySheetData" that is not an object', 'dutySheetData', 'x'],
    ['a missing "chartScheduleId"', 'chartScheduleId', undefined],
    ['"startDateTime" that does not parse', 'startDateTime', 'tomorrow'],
    ['"clockInData" with null "errors"', 'clockInData', withKey(timecardDataJson, 'errors', null)],
  ])('fails on %s', (_name, key, value) => {
    expect(() => VisitEntity.fromJson(withKey(visitJson, key, value))).toThrow();
  });

  // 2 ** 53 + 2 is a whole number that a double holds exactly, so it is refused for lying beyond
  // the safe integer range and not for a fraction. The date rows guard against roll-over: a Date
  // built from the parts of 31 February 2026 would quietly become 3 March.
  it.each([
    ['a fractional "patientId"', 'patientId', 1.9, 'VisitEntity "patientId": expected an integer, got number 1.9'],
    ['a "chartScheduleId" beyond 2^53', 'chartScheduleId', 2 ** 53 + 2, `VisitEntity "chartScheduleId": expected an integer, got number ${2 ** 53 + 2}`],
    ['a fractional optional "timesheetId"', 'timesheetId', 12.5, 'VisitEntity "timesheetId": expected an integer, got number 12.5'],
    [
      'a "startDateTime" on a day February lacks',
      'startDateTime',
      '2026-02-31T09:00:00',
      'VisitEntity "startDateTime": expected an ISO-8601 date-time of a real calendar day',
    ],
    [
      'a "endDateTime" on April 31st',
      'endDateTime',
      '2026-04-31T17:00:00Z',
      'VisitEntity "endDateTime": expected an ISO-8601 date-time of a real calendar day',
    ],
  ])('refuses %s, naming the entity and the key', (_name, key, value, message) => {
    // Given a string, toThrow looks for it inside the message, so text around the expected part
    // would not break these rows.
    expect(() => VisitEntity.fromJson(withKey(visitJson, key, value))).toThrow(message);
  });

  it('holds the kept keys only, in reader order', () => {
    // Comparing arrays makes order count. Adding, removing or moving a kept field in
    // VisitEntity.fromJson has to be matched in this list.
    expect(Object.keys(VisitEntity.fromJson(visitJson))).toEqual([
      'patientFirstName',
      'patientLastName',
      'startDateTime',
      'endDateTime',
      'duration',
      'visitSpan',
      'serviceCodeId',
      'serviceCode',
      'careType',
      'facilityName',
      'shiftWeekdayScheduleId',
      'serviceAddress',
      'patientId',
      'visitCreatedFrom',
      'statusName',
      'timecardAdditionalInfo',
      'timeCardId',
      'timesheetId',
      'timesheetStatusName',
      'clockInData',
      'hasPendingTimeInChangeRequest',
      'hasPendingTimeOutChangeRequest',
      'chartScheduleId',
      'syncFailed',
    ]);
  });

  it('keeps "timecardAdditionalInfo" as text that decodes to the additional info', () => {
    // The visit holds this value as undecoded text, so decoding is a separate step for whoever
    // needs the reasons or errors.
    const info = TimeCardAdditionalInfo.decode(VisitEntity.fromJson(visitJson).timecardAdditionalInfo ?? '');
    expect([info.clockIn?.ro, info.clockOut, info.errors]).toEqual(['Traffic', null, 'late']);
  });
});

describe('UnscheduledVisitEntity', () => {
  it('round-trips through its writer with keys in order', () => {
    const entity = UnscheduledVisitEntity.fromJson(unscheduledVisitJson);
    expect(entity.toJson()).toEqual(unscheduledVisitJson);
    expect(Object.keys(entity.toJson())).toEqual(Object.keys(unscheduledVisitJson));
    // This pass goes through real JSON text, and so through toJSON, which proves that the written
    // date text can be read back to an equal moment.
    const again = UnscheduledVisitEntity.fromJson(JSON.parse(JSON.stringify(entity)));
    expect(again.startDateTime.equals(entity.startDateTime)).toBe(true);
  });

  it('reads an overlap flag under another key as absent, and a "clockInData" timecard', () => {
    // The correct English spelling is an unknown key to the reader: even with overlapped set to
    // true, the flag reads as null and no error is raised.
    const json = withKey(withKey(unscheduledVisitJson, 'overlaped', undefined), 'overlapped', true);
    expect(UnscheduledVisitEntity.fromJson(json).overlaped).toBeNull();
    const withTimecard = UnscheduledVisitEntity.fromJson(withKey(json, 'clockInData', timecardDataJson));
    expect(withTimecard.clockInData).toBeInstanceOf(TimecardDataEntity);
  });

  // A null is enough to fail a required key. Here residentType is also stored, whereas VisitEntity
  // only checks it.
  it.each(['statusName', 'caregiverId', 'residentType', 'endDateTime'])('requires "%s"', (key) => {
    expect(() => UnscheduledVisitEntity.fromJson(withKey(unscheduledVisitJson, key, null))).toThrow(TypeError);
  });
});
