/*
 * Checks the timecard entities against shared fixtures, and how the domain's unscheduled visit
 * uses one of them. The cases cover which keys are kept, which are required without being kept,
 * and how absence is told from emptiness at each level. The last group goes through
 * UnscheduledVisit.fromJson to show that the domain model hands its clockInData to the timecard
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import { unscheduledVisitProps } from '@test_support/fixtures';
import { clockInJson, timeCardJson, timecardDataJson, withKey } from '../entity_test_support';
import { TimeCardAdditionalInfo } from './timecard_additional_info_entity';
import { TimecardClockInEntity } from './timecard_clock_in_entity';
import { TimecardDataEntity } from './timecard_data_entity';
import { TimeCardEntity } from './time_card_entity';

describe('TimecardDataEntity', () => {
  it('reads the timecard with both punches and holds only the kept keys', () => {
    const entity = TimecardDataEntity.fromJson(timecardDataJson);
    // The list is exact and ordered, so checked but dropped keys such as errors must not appear on
    // the entity.
    expect(Object.keys(entity)).toEqual([
      'id',
      'caregiverId',
      'importedFromName',
      'description',
      'needsReview',
      'hasError',
      'scheduledVisitId',
      'clockIn',
      'clockOut',
    ]);
    // The ending Z shows that the punch time is held in UTC; the clock-out is tested for the same
    // through isUtc.
    expect(entity.clockIn?.cInDT?.toIso8601String()).toBe('2024-05-06T09:02:00.000Z');
    expect(entity.clockIn?.ro).toBe('Traffic');
    expect(entity.clockOut?.cOutDT?.isUtc).toBe(true);
    expect([entity.clockOut?.coord?.long, entity.clockOut?.coord?.lat]).toEqual([-73.9, 40.7]);
  });

  // These rows protect the reader calls whose result is unused. Removing one as dead code would
  // let its row pass without an error and break the test. The last row has the fault inside the
  // punch.
  it.each([
    ['null "errors"', 'errors', null],
    ['a missing "clockInGeoHasError"', 'clockInGeoHasError', undefined],
    ['"caregiverName" as a number', 'caregiverName', 5],
    ['a punch whose "sN" is a number', 'clockIn', withKey(clockInJson, 'sN', 1)],
  ])('fails on %s, although the value is not held', (_name, key, value) => {
    expect(() => TimecardDataEntity.fromJson(withKey(timecardDataJson, key, value))).toThrow(TypeError);
  });
});

describe('TimecardClockInEntity', () => {
  it.each([
    ['without "coord" has no position', withKey(clockInJson, 'coord', undefined), null],
    ['with an empty "coord" has a position of two absent values', withKey(clockInJson, 'coord', {}), { long: null, lat: null }],
  ])('a punch %s', (_name, json, coord) => {
    const entity = TimecardClockInEntity.fromJson(json);
    // The spread copies the entity's own properties to a plain object, so the comparison covers
    // exactly the two values. A null position is handled first, as spreading it would give {} and
    // hide the difference.
    expect(entity.coord === null ? null : { ...entity.coord }).toEqual(coord);
  });
});

describe('TimeCardAdditionalInfo', () => {
  it('decodes an empty object to three absent values and refuses text that is not JSON', () => {
    const info = TimeCardAdditionalInfo.decode('{}');
    expect([info.clockIn, info.clockOut, info.errors]).toEqual([null, null, null]);
    expect(() => TimeCardAdditionalInfo.decode('not json')).toThrow(SyntaxError);
    // This text is valid JSON, so it gets past JSON.parse and fails in the reader, hence a
    // TypeError and not a SyntaxError.
    expect(() => TimeCardAdditionalInfo.decode('[1]')).toThrow(TypeError);
  });

  it('round-trips through its writers', () => {
    // The clock-out is an object with a null reason. It has to survive as such and must not
    // collapse into a null clockOut.
    const json = { clockIn: { ro: 'Traffic' }, clockOut: { ro: null }, errors: 'late' };
    const info = TimeCardAdditionalInfo.fromJson(json);
    expect(JSON.parse(JSON.stringify(info))).toEqual(json);
    expect(Object.keys(info.toJson())).toEqual(['clockIn', 'clockOut', 'errors']);
  });
});

describe('TimeCardEntity', () => {
  it('takes its two flags from the presence of the punch keys', () => {
    const entity = TimeCardEntity.fromJson(timeCardJson);
    // The fixture has a clock-in and no clock-out; the flags say so without the punches themselves
    // being read.
    expect([entity.hasClockIn, entity.hasClockOut, entity.description]).toEqual([true, false, null]);
    expect(TimeCardEntity.fromJson(withKey(timeCardJson, 'clockIn', null)).hasClockIn).toBe(false);
    // Any value that is not null counts as present, even text that could not be a punch.
    expect(TimeCardEntity.fromJson(withKey(timeCardJson, 'clockOut', 'anything')).hasClockOut).toBe(true);
  });

  // Ids are not converted: the text '5001' fails although it looks like a number, and 5.5 is not
  // cut down to 5.
  it.each([
    ['an "id" with a fraction', 'id', 5.5],
    ['a "visitId" as text', 'visitId', '5001'],
    ['a missing "caregiverId"', 'caregiverId', undefined],
    ['a missing "needsReview"', 'needsReview', undefined],
  ])('fails on %s', (_name, key, value) => {
    expect(() => TimeCardEntity.fromJson(withKey(timeCardJson, key, value))).toThrow(TypeError);
  });
});

describe('UnscheduledVisit payload', () => {
  it('reads its "clockInData" entry as a timecard-data entity by default', () => {
    const visit = new UnscheduledVisit(unscheduledVisitProps());
    // The later clockInData overrides the one from the spread, so the rest of the payload stays
    // valid and only the timecard varies.
    const read = UnscheduledVisit.fromJson({ ...visit.toJson(), clockInData: timecardDataJson });
    expect(read.clockInData).toBeInstanceOf(TimecardDataEntity);
    expect(read.clockInData?.id).toBe(901);
    // With { id: 1 } the id passes and the missing caregiverName is optional, so caregiverId is
    // the first key to fail and the one named.
    expect(() => UnscheduledVisit.fromJson({ ...visit.toJson(), clockInData: { id: 1 } })).toThrow('TimecardDataEntity "caregiverId"');
  });
});
