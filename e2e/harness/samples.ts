/*
 * Supplies fixed model objects for the harness pages and turns a test's JSON description into
 * them. A browser test can pass only plain data into the page, so it names a sample with a marker
 * key and the reviving function builds the instance inside the page. The sample functions
 * construct a new object at each call, so a test that alters one does not affect the next. Only
 * the visit takes changes; the other samples are fixed.
 */
import { AllowEditDutySheetTimes } from '../../src/core/common/dutysheet_allow_change_time_enum';
import { DateTime } from '../../src/core/utils/date_time';
import { DutySheetTemplate } from '../../src/domain/model/duty_sheet/duty_sheet_template';
import { Patient } from '../../src/domain/model/patient/patient';
import { PatientAddress } from '../../src/domain/model/patient/patient_address';
import { UnscheduledVisit } from '../../src/domain/model/schedule/unscheduled_visit';
import { Visit } from '../../src/domain/model/schedule/visit';
import type { VisitProps } from '../../src/domain/model/schedule/visit';
import { UserInfo } from '../../src/domain/model/user/user_info';

/**
 * The changes are spread last, so they win over the defaults, and a key given as undefined also
 * replaces its default. The start is in UTC and the end in local time, so the real span between
 * them depends on the browser's time zone and need not match the two-hour texts.
 */
export function sampleVisit(changes: Partial<VisitProps> = {}): Visit {
  return new Visit({
    chartScheduleId: 501,
    patientId: 7,
    patientFirstName: 'Ada',
    patientLastName: 'Lovel',
    startDateTime: DateTime.utc(2024, 5, 6, 13, 5),
    endDateTime: DateTime.local(2024, 5, 6, 15, 0, 0, 0, 250),
    facilityName: null,
    serviceAddress: '12 Main St',
    timesheetStatusName: 'In Progress',
    timesheetId: 90,
    timecardId: null,
    visitSpan: '02:00',
    visitCreatedFrom: 'Schedule',
    serviceCodeId: 3,
    serviceCode: 'PCA',
    careType: 'Personal',
    duration: '2h',
    status: 'Not Started',
    syncStatus: 1,
    syncFailed: false,
    hasPendingTimeInChangeRequest: true,
    isUnscheduled: false,
    visitIsLive: true,
    ...changes,
  });
}

export function sampleUnscheduledVisit(): UnscheduledVisit {
  return new UnscheduledVisit({
    patientId: 8,
    patientFirstName: 'Grace',
    patientLastName: 'Hop',
    startDateTime: DateTime.utc(2024, 5, 7, 9, 0),
    endDateTime: DateTime.utc(2024, 5, 7, 10, 0),
    duration: '1h',
    caregiverId: 11,
    syncStatus: 0,
    status: 'Scheduled',
    visitIsLive: false,
    localUnscheduledVisitId: 33,
  });
}

export function samplePatient(): Patient {
  return new Patient({
    patientId: 7,
    firstName: 'Ada',
    lastName: 'Lovel',
    middleName: '',
    fullName: 'Ada Lovel',
    gender: 'F',
    dateOfBirth: DateTime.utc(1950, 1, 2),
    maritalStatus: 'Single',
    addresses: [new PatientAddress({ addressLine1: '12 Main St', city: 'Springfield', state: 'IL', zipCode: '62701' })],
  });
}

export function sampleTemplate(): DutySheetTemplate {
  return new DutySheetTemplate({
    dutySheetTemplateId: 41,
    name: 'Daily care',
    questionnaireIncluded: true,
    requireCaregiverSignature: true,
    requireChartSignature: 'Always',
    allowEditDutySheetTimes: [AllowEditDutySheetTimes.available],
    allowSelectingUnscheduledTasks: false,
    allowMemberSignatureBeforeClockOut: false,
    hideTasksSection: false,
    requireCoveringPOC: false,
    autoReviewTimesheetsBySystem: false,
  });
}

export function sampleUser(): UserInfo {
  return new UserInfo({ firstName: 'Cara', lastName: 'Giver', companyName: 'Home Care', companyId: 3, userName: 'cara', caregiverId: 11 });
}

/**
 * Turns a test's JSON description of an extra into the value pushed: {"$visit": {...changes}},
 * {"$visitJson": {...changes}}, {"$unscheduledVisit": {}}, {"$patient": {}}, {"$template": {}}
 * and {"$map": [[key, value], ...]}; anything else is kept, its entries revived in turn.
 */
export function revive(spec: unknown): unknown {
  // Elements are revived one by one, so markers work at any depth inside lists.
  if (Array.isArray(spec)) return spec.map(revive);
  // Text, numbers, booleans, null and undefined come back as they are. The null check is needed
  // because typeof null is also "object".
  if (typeof spec !== 'object' || spec === null) return spec;
  const record = spec as Record<string, unknown>;
  // Markers are tested in this order and the first one found decides; other keys of the same
  // object are ignored. The changes are handed over unrevived, so they can hold only plain JSON
  // values, not markers.
  if ('$visit' in record) return sampleVisit(record['$visit'] as Partial<VisitProps>);
  // Gives the plain object that toJson produces and not a Visit, for routes that have to rebuild
  // the visit themselves.
  if ('$visitJson' in record) return sampleVisit(record['$visitJson'] as Partial<VisitProps>).toJson();
  // Only the presence of the key counts for this marker and the next two; its value is not read.
  if ('$unscheduledVisit' in record) return sampleUnscheduledVisit();
  if ('$patient' in record) return samplePatient();
  if ('$template' in record) return sampleTemplate();
  // Keys are kept and values revived: {"$map": [["p", {"$patient": {}}]]} becomes a Map whose
  // entry "p" is a Patient. JSON has no Map of its own, hence the list of pairs.
  if ('$map' in record) return new Map((record['$map'] as [string, unknown][]).map(([key, value]) => [key, revive(value)]));
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, revive(value)]));
}
