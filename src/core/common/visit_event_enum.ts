/*
 * Defines the visit events with the number each is stored under and the text shown for it. Reading
 * goes through `fromValue`, which searches the `values` list and never fails. Because the numbers
 * are persisted, changing one would make entries already stored read as a different event.
 */
import { EnumValue } from './enum_value';

/** Kind of a queued visit event; `value` is the number kept in the outbox. */
export class VisitEventType extends EnumValue {
  /**
   * Also the fallback of `fromValue`, so a result of `noEvent` can mean either a stored 0 or an
   * unknown number such as 13.
   */
  static readonly noEvent = new VisitEventType('noEvent', 0, 'NO EVENT');
  static readonly createUnscheduledVisit = new VisitEventType('createUnscheduledVisit', 1, 'Create Unscheduled Visit');
  static readonly clockIn = new VisitEventType('clockIn', 2, 'Clock In');
  static readonly clockOut = new VisitEventType('clockOut', 3, 'Clock Out');
  static readonly timeSheetCreate = new VisitEventType('timeSheetCreate', 4, 'Create TimeSheet');
  static readonly timeSheetChangeTime = new VisitEventType('timeSheetChangeTime', 5, 'Timesheet ChangeTime');
  static readonly timeSheetDelete = new VisitEventType('timeSheetDelete', 6, 'Delete TimeSheet');
  static readonly timesheetTaskUpdate = new VisitEventType('timesheetTaskUpdate', 7, 'Update Timesheet Task/Record');
  static readonly timesheetTaskDelete = new VisitEventType('timesheetTaskDelete', 8, 'Remove Timesheet Task Recording');
  static readonly timeSheetPatientSignature = new VisitEventType('timeSheetPatientSignature', 9, 'Timesheet Individual Signature');
  static readonly timeSheetPatientRefusal = new VisitEventType('timeSheetPatientRefusal', 10, 'Timesheet Individual Refusal');
  static readonly timesheetQuestionUpdate = new VisitEventType('timesheetQuestionUpdate', 11, 'Update TimeSheet Question');
  static readonly timesheetQuestionDelete = new VisitEventType('timesheetQuestionDelete', 12, 'Delete TimeSheet Question');

  /**
   * Kept in number order, so that each member's position equals its `value`; a new member needs an
   * entry here too, or `fromValue` would read its number as `noEvent`.
   */
  static readonly values: readonly VisitEventType[] = Object.freeze([
    VisitEventType.noEvent,
    VisitEventType.createUnscheduledVisit,
    VisitEventType.clockIn,
    VisitEventType.clockOut,
    VisitEventType.timeSheetCreate,
    VisitEventType.timeSheetChangeTime,
    VisitEventType.timeSheetDelete,
    VisitEventType.timesheetTaskUpdate,
    VisitEventType.timesheetTaskDelete,
    VisitEventType.timeSheetPatientSignature,
    VisitEventType.timeSheetPatientRefusal,
    VisitEventType.timesheetQuestionUpdate,
    VisitEventType.timesheetQuestionDelete,
  ]);

  private constructor(
    name: string,
    readonly value: number,
    readonly displayName: string,
  ) {
    // The stored number doubles as the base class's `index`, so the two cannot drift apart as they
    // do in `SyncRecordStatus`.
    super('VisitEventType', name, value);
    Object.freeze(this);
  }

  /** The member stored as `value`; any other number reads as `noEvent`. */
  static fromValue(value: number): VisitEventType {
    // Searching by `value` instead of indexing the array lets -1 or a fraction simply find nothing
    // and reach the fallback; 8 finds `timesheetTaskDelete`.
    return VisitEventType.values.find((t) => t.value === value) ?? VisitEventType.noEvent;
  }
}
