/*
 * Reads one scheduled visit and keeps the part of its many keys that the entity declares. The
 * reader walks through the JSON keys in a fixed order; calls whose result is unused are there to
 * check the value, so a visit is refused even over a key it does not hold. The nested timecard is
 * read by its own class. Only after the last check has passed is the entity built, so a half-read
 * visit does not exist.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader } from '../entity_reader';
import { TimecardDataEntity } from '../timecards/timecard_data_entity';
import { wireEntity } from '../wire_entity';

export interface VisitEntityProps {
  readonly patientFirstName: string;
  readonly patientLastName: string;
  readonly startDateTime: DateTime;
  readonly endDateTime: DateTime;
  /**
   * Held as the text received; nothing here parses it or compares it with the start and end.
   */
  readonly duration: string;
  readonly visitSpan: string;
  readonly serviceCodeId: number;
  readonly serviceCode: string;
  readonly careType: string;
  readonly facilityName: string | null;
  readonly shiftWeekdayScheduleId: number | null;
  readonly serviceAddress: string | null;
  readonly patientId: number;
  readonly visitCreatedFrom: string;
  readonly statusName: string;
  /** Text holding a JSON object; see `TimeCardAdditionalInfo.decode`. */
  readonly timecardAdditionalInfo: string | null;
  readonly timeCardId: number | null;
  readonly timesheetId: number | null;
  readonly timesheetStatusName: string | null;
  /**
   * Null when the visit came without a timecard. A timecard that is present can still lack either
   * punch.
   */
  readonly clockInData: TimecardDataEntity | null;
  readonly hasPendingTimeInChangeRequest: boolean;
  readonly hasPendingTimeOutChangeRequest: boolean;
  /**
   * Read as a required whole number within the safe integer range, so a missing, fractional or too
   * large id fails the visit.
   */
  readonly chartScheduleId: number;
  readonly syncFailed: boolean | null;
}

/** One scheduled visit of a downloaded day. */
export class VisitEntity extends wireEntity<VisitEntityProps>() {
  static fromJson(value: unknown): VisitEntity {
    // The name given here appears in error messages, such as VisitEntity "patientId": expected an
    // integer, got number 1.9.
    const r = EntityReader.of('VisitEntity', value);
    // The first failing call throws, so the order of these lines decides which key the error
    // names. With both patientId and chartScheduleId wrong, the message is about patientId, which
    // is read earlier.
    const patientFirstName = r.string('patientFirstName');
    const patientLastName = r.string('patientLastName');
    const startDateTime = r.dateTime('startDateTime');
    const endDateTime = r.dateTime('endDateTime');
    const duration = r.string('duration');
    const visitSpan = r.string('visitSpan');
    const serviceCodeId = r.int('serviceCodeId');
    const serviceCode = r.string('serviceCode');
    const careType = r.string('careType');
    const facilityName = r.optString('facilityName');
    const shiftWeekdayScheduleId = r.optInt('shiftWeekdayScheduleId');
    const serviceAddress = r.optString('serviceAddress');
    // The result is dropped but the call matters: without it a visit that lacks caregiverId would
    // be accepted. The same holds for the other calls below that assign nothing.
    r.int('caregiverId');
    const patientId = r.int('patientId');
    r.string('patientFullName');
    r.int('careTypeId');
    r.int('visitStatus');
    r.int('visitStatusId');
    // The opt calls accept a missing or null value and still refuse one of the wrong type, so they
    // are checks too.
    r.optString('periodCodeDescription');
    r.string('coordinatorId');
    r.optString('coordinatorName');
    const visitCreatedFrom = r.string('visitCreatedFrom');
    r.string('visitCreatedFromName');
    r.string('shiftNonShift');
    // The two flags are checked separately as booleans; neither is stored or compared with the
    // visit's dates.
    r.bool('visitInFuture');
    r.bool('visitInPast');
    r.bool('patientEMRNoteAttached');
    r.bool('isLiveInCode');
    r.optInt('patientEMRTemplateId');
    r.optInt('patientEMRId');
    r.optString('patientEMRStatusName');
    r.optInt('patientEMRCompanyStatusId');
    r.optInt('patientEMRSystemStatusId');
    const statusName = r.string('statusName');
    const timecardAdditionalInfo = r.optString('timecardAdditionalInfo');
    const timeCardId = r.optInt('timeCardId');
    r.optBool('timecardNeedsReview');
    r.optInt('timeCardSourceId');
    r.optString('timeCardSourceName');
    r.optInt('companyFacilityId');
    const timesheetId = r.optInt('timesheetId');
    r.optString('timesheetAdditionalInfo');
    r.optInt('timesheetStatusId');
    const timesheetStatusName = r.optString('timesheetStatusName');
    r.optInt('companyServiceCodeId');
    r.string('residentType');
    r.bool('canBeLinkedToTimesheet');
    // Null, missing or an object passes; text such as 'x' fails the visit.
    r.optAnyObject('dutySheetData');
    // The reader function is passed without its class, which works because
    // TimecardDataEntity.fromJson names the class and does not use this.
    const clockInData = r.optObject('clockInData', TimecardDataEntity.fromJson);
    const hasPendingTimeInChangeRequest = r.bool('hasPendingTimeInChangeRequest');
    const hasPendingTimeOutChangeRequest = r.bool('hasPendingTimeOutChangeRequest');
    const chartScheduleId = r.int('chartScheduleId');
    const syncFailed = r.optBool('syncFailed');
    // The order of these properties becomes the key order of the entity, which the tests compare
    // as a list.
    return new VisitEntity({
      patientFirstName,
      patientLastName,
      startDateTime,
      endDateTime,
      duration,
      visitSpan,
      serviceCodeId,
      serviceCode,
      careType,
      facilityName,
      shiftWeekdayScheduleId,
      serviceAddress,
      patientId,
      visitCreatedFrom,
      statusName,
      timecardAdditionalInfo,
      timeCardId,
      timesheetId,
      timesheetStatusName,
      clockInData,
      hasPendingTimeInChangeRequest,
      hasPendingTimeOutChangeRequest,
      chartScheduleId,
      syncFailed,
    });
  }
}
