/** Conversions of timecards, their punches and the recorded timesheet results. */
import { DateTime } from '../../core/utils/date_time';
import { Timecard } from '../../domain/model/timecards/timecard';
import { TimecardClockIn } from '../../domain/model/timecards/timecard_clock_in';
import { TimecardClockOut } from '../../domain/model/timecards/timecard_clock_out';
import { TimesheetExecutionTask } from '../../domain/model/timesheets/timesheet_execution_task';
import { TimesheetQuestionnaire } from '../../domain/model/timesheets/timesheet_questionnaire';
import type { TimecardClockInTableData, TimecardClockOutTableData, TimecardTableData } from '../database/tables/timecard_tables';
import { visitIdOfTimecardKey } from '../database/dao/timecard_keys';
import type { TimesheetExecutionTaskTableData, TimesheetQuestionnaireTableData } from '../database/tables/timesheet_tables';
import { TimeCardEntity } from '../network/entity/timecards/time_card_entity';
import type { TimecardClockInEntity } from '../network/entity/timecards/timecard_clock_in_entity';
import type { TimecardClockOutEntity } from '../network/entity/timecards/timecard_clock_out_entity';
import type { TimecardDataEntity } from '../network/entity/timecards/timecard_data_entity';
import { orNull } from './mapper_support';

/**
 * Both punch directions share this fallback: clockInEntityToRow and clockOutEntityToRow each pass
 * their own time through it, so a change here alters clock-ins and clock-outs alike.
 */
export class TimecardsMappr {
  /** The punch time when the server sent one, else the current local time. */
  static mapTimecardClockInEntityToEventClockInDataClockInTime(punchTime: DateTime | null): DateTime {
    // Because of the fallback the row's punch time is never null. The current time is read at each
    // call, so mapping the same entity without a time twice can give two different rows.
    return punchTime ?? DateTime.now();
  }
}

/**
 * Holds the one conversion of an execution task row that is more than a copy or a default;
 * executionRowToValue calls it for the completed flag.
 */
export class TimesheetsMappr {
  /** The stored completion integer as a flag: its lowest bit. */
  static mapPocTaskExecutionDataToPOCTaskExecutionCompleted(row: TimesheetExecutionTaskTableData): boolean {
    // Masking with 1 looks at the lowest bit alone, so odd integers count as completed: 1 and 3
    // give true, 0 and 2 give false. A plain truth test would also accept 2.
    return (row.completed & 1) === 1;
  }
}

// TimecardTableData to TimeCardEntity.
export function timecardRowToEntity(row: TimecardTableData): TimeCardEntity {
  // The visit id is translated from the row's key on the way out of the table, while
  // timeCardEntityToRow stores the entity's visit id as it is. Keep the two directions apart when
  // the key form changes.
  return new TimeCardEntity({
    id: row.id,
    visitId: visitIdOfTimecardKey(row.visitId),
    caregiverId: row.caregiverId,
    importedFromName: row.importedFromName,
    description: orNull(row.description),
    needsReview: row.needsReview,
    hasError: row.hasError,
    hasClockOut: row.hasClockOut,
    hasClockIn: row.hasClockIn,
  });
}

// TimecardTableData to Timecard.
export function timecardRowToValue(row: TimecardTableData): Timecard {
  // Takes the same nine columns as timecardRowToEntity, with the row's id becoming timecardId. A
  // new column that both results need has to be added in both functions.
  return new Timecard({
    timecardId: row.id,
    visitId: visitIdOfTimecardKey(row.visitId),
    caregiverId: row.caregiverId,
    importedFromName: row.importedFromName,
    description: orNull(row.description),
    needsReview: row.needsReview,
    hasError: row.hasError,
    hasClockIn: row.hasClockIn,
    hasClockOut: row.hasClockOut,
  });
}

// TimecardClockInTableData to TimecardClockIn.
export function clockInRowToValue(row: TimecardClockInTableData): TimecardClockIn {
  // The value carries the times, distance, reason and errors of the punch. The row's coordinates,
  // address, locationOn and its two keys are not passed on, so code that needs them has to read
  // the row.
  return new TimecardClockIn({
    clockInTime: row.clockInTime,
    clockInNewTime: orNull(row.clockInNewTime),
    distanceOutOfLocation: orNull(row.distanceOutOfLocation),
    reasonOutOfLocation: orNull(row.reasonOutOfLocation),
    errors: orNull(row.errors),
  });
}

// TimecardClockOutTableData to TimecardClockOut.
export function clockOutRowToValue(row: TimecardClockOutTableData): TimecardClockOut {
  // Mirrors clockInRowToValue field by field; a rule changed for one punch direction has to be
  // changed in the other as well.
  return new TimecardClockOut({
    clockOutTime: row.clockOutTime,
    clockOutNewTime: orNull(row.clockOutNewTime),
    distanceOutOfLocation: orNull(row.distanceOutOfLocation),
    reasonOutOfLocation: orNull(row.reasonOutOfLocation),
    errors: orNull(row.errors),
  });
}

// TimecardDataEntity to TimecardTableData.
export function timecardDataEntityToRow(entity: TimecardDataEntity): TimecardTableData {
  // A timecard without a scheduled visit is stored with visit id 0. The two clock flags are
  // derived from the presence of a punch: a clockIn with a null clockOut gives hasClockIn true and
  // hasClockOut false. The test is against null alone, so an undefined punch would count as
  // present.
  return Object.freeze({
    id: entity.id,
    caregiverId: entity.caregiverId,
    visitId: entity.scheduledVisitId ?? 0,
    importedFromName: entity.importedFromName,
    description: entity.description,
    needsReview: entity.needsReview,
    hasError: entity.hasError,
    hasClockIn: entity.clockIn !== null,
    hasClockOut: entity.clockOut !== null,
  });
}

// TimecardClockInEntity to TimecardClockInTableData: keyed by 0 and without a timecard; the storing code sets both.
export function clockInEntityToRow(entity: TimecardClockInEntity): TimecardClockInTableData {
  // The row is frozen, so code that fills in the keys has to build a new object from it; assigning
  // to a field throws in a module. Missing coordinates become 0 and 0, and locationOn is 1 whether
  // or not coordinates came.
  return Object.freeze({
    chartScheduleId: 0,
    timecardId: null,
    locationOn: 1,
    clockInTime: TimecardsMappr.mapTimecardClockInEntityToEventClockInDataClockInTime(entity.cInDT),
    clockInNewTime: null,
    clockInLatitude: entity.coord?.lat ?? 0,
    clockInLongitude: entity.coord?.long ?? 0,
    address: null,
    distanceOutOfLocation: null,
    reasonOutOfLocation: entity.ro ?? '',
    errors: null,
  });
}

// TimecardClockOutEntity to TimecardClockOutTableData.
export function clockOutEntityToRow(entity: TimecardClockOutEntity): TimecardClockOutTableData {
  // Uses the same placeholders as clockInEntityToRow: key 0, no timecard, coordinates 0 when none
  // came and an empty text for a missing reason.
  return Object.freeze({
    chartScheduleId: 0,
    timecardId: null,
    locationOn: 1,
    clockOutTime: TimecardsMappr.mapTimecardClockInEntityToEventClockInDataClockInTime(entity.cOutDT),
    clockOutNewTime: null,
    clockOutLatitude: entity.coord?.lat ?? 0,
    clockOutLongitude: entity.coord?.long ?? 0,
    address: null,
    distanceOutOfLocation: null,
    reasonOutOfLocation: entity.ro ?? '',
    errors: null,
  });
}

// TimeCardEntity to TimecardTableData.
export function timeCardEntityToRow(entity: TimeCardEntity): TimecardTableData {
  // Here the clock flags are copied from the entity, whereas timecardDataEntityToRow works them
  // out from the punches it holds.
  return Object.freeze({
    id: entity.id,
    caregiverId: entity.caregiverId,
    visitId: entity.visitId,
    importedFromName: entity.importedFromName,
    description: entity.description,
    needsReview: entity.needsReview,
    hasError: entity.hasError,
    hasClockIn: entity.hasClockIn,
    hasClockOut: entity.hasClockOut,
  });
}

// TimesheetExecutionTaskTableData to TimesheetExecutionTask.
export function executionRowToValue(row: TimesheetExecutionTaskTableData): TimesheetExecutionTask {
  // A missing review reason becomes an empty text and a missing visit id becomes 0, so readers of
  // the value test for those instead of null. Completion is reduced from the stored integer to a
  // boolean.
  return new TimesheetExecutionTask({
    timesheetTaskId: row.timesheetTaskId,
    timesheetExecutionTaskId: row.timesheetExecutionTaskId,
    timesheetCategoryGroupId: row.timesheetCategoryGroupId,
    taskName: row.taskName,
    displayName: row.displayName,
    result: orNull(row.result),
    needsReviewReasonType: row.needsReviewReasonType ?? '',
    dayOfWeekExecuted: orNull(row.dayOfWeekExecuted),
    code: orNull(row.code),
    completed: TimesheetsMappr.mapPocTaskExecutionDataToPOCTaskExecutionCompleted(row),
    timesheetId: orNull(row.timesheetId),
    planOfCareId: row.planOfCareId,
    patientId: orNull(row.patientId),
    isValid: row.isValid,
    visitId: row.visitId ?? 0,
  });
}

// TimesheetQuestionnaireTableData to TimesheetQuestionnaire.
export function questionnaireAnswerRowToValue(row: TimesheetQuestionnaireTableData): TimesheetQuestionnaire {
  // The answer's text may be absent; the three ids are handed on unchanged.
  return new TimesheetQuestionnaire({
    timesheetQuestionnaireId: row.timesheetQuestionnaireId,
    timesheetId: row.timesheetId,
    dutysheetTemplateQuestionId: row.dutysheetTemplateQuestionId,
    value: orNull(row.value),
  });
}
