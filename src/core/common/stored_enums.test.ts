/*
 * Pins the numbers under which sync states and visit events are stored, and what unknown numbers
 * read as. The two enumerations differ: visit events use their position as the number, sync states
 * do not.
 */
import { describe, expect, it } from 'vitest';
import { SyncRecordStatus } from './synced_status';
import { VisitEventType } from './visit_event_enum';

describe('SyncRecordStatus', () => {
  it('carries stored numbers that are not positions', () => {
    // `syncing` is at position 3 but is stored as 10, so `index` must not be used in place of
    // `value`.
    expect(SyncRecordStatus.values.map((s) => s.value)).toEqual([0, 1, 2, 10]);
  });

  it.each([
    [0, SyncRecordStatus.unsynced],
    [1, SyncRecordStatus.synced],
    [2, SyncRecordStatus.failed],
    [10, SyncRecordStatus.syncing],
    [3, SyncRecordStatus.unsynced],
    [4, SyncRecordStatus.unsynced],
    [9, SyncRecordStatus.unsynced],
    [11, SyncRecordStatus.unsynced],
    [-1, SyncRecordStatus.unsynced],
    [1.5, SyncRecordStatus.unsynced],
  ])('fromValue(%s) is %s', (value, expected) => {
    // The row for 3 guards against a lookup by position, which would give `syncing` instead of the
    // `unsynced` fallback.
    expect(SyncRecordStatus.fromValue(value)).toBe(expected);
  });
});

describe('VisitEventType', () => {
  it('stores each member as its position and round-trips every number', () => {
    VisitEventType.values.forEach((type, position) => {
      expect(type.value).toBe(position);
      expect(VisitEventType.fromValue(position)).toBe(type);
    });
    // With 13 members numbered 0 to 12, 13 is the first number that falls back to `noEvent` in the
    // next table.
    expect(VisitEventType.values).toHaveLength(13);
  });

  it.each([
    [13, VisitEventType.noEvent, 'NO EVENT'],
    [-1, VisitEventType.noEvent, 'NO EVENT'],
    [8, VisitEventType.timesheetTaskDelete, 'Remove Timesheet Task Recording'],
    [9, VisitEventType.timeSheetPatientSignature, 'Timesheet Individual Signature'],
    [7, VisitEventType.timesheetTaskUpdate, 'Update Timesheet Task/Record'],
  ])('fromValue(%s) is %s shown as "%s"', (value, expected, display) => {
    const type = VisitEventType.fromValue(value);
    expect(type).toBe(expected);
    expect(type.displayName).toBe(display);
  });
});
