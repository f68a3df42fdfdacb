/*
 * Answers a caregiver app's requests for weekly visits, unscheduled visits, patient forms,
 * reference data, account details and timesheets. Route tables pair a method and path with a
 * handler, and toRoutes wraps each handler so that it receives the request together with the
 * MainApiData for that request's state. Handlers that act on a caregiver's own records read and
 * check input first, then compare the owner with the caregiver id derived from request.holder, and
 * change data last. Visits, timecards and timesheets are separate records joined by visit id, and
 * the JSON builders merge them into the flat objects that are sent. Handlers change Timesheet
 * objects in place, so later reads of the same object show the new signatures, results, answers
 * and times.
 */
import { isJsonObject } from '../../http/body';
import type { Answer } from '../../http/respond';
import type { ApiRequest, ApiRoute } from '../api_server';
import type { JsonObject } from '../back_end_state';
import { localDay, localIso, mainApiData, timeOf } from './main_api_data';
import type { MainApiData, ScheduledVisit, Timecard, Timesheet, UnscheduledVisit } from './main_api_data';
import { badRequest, Fields, forbidden, holderCaregiverId, notFound, ok } from './request_fields';
import type { BackEndClock } from '../../back_end_clock';

/**
 * Handlers are synchronous and return refusals as ordinary Answer values instead of throwing them.
 */
type Handler = (request: ApiRequest, data: MainApiData) => Answer;

/**
 * The time goes under a key chosen by the caller, so one builder serves both ends of a timecard:
 * cInDT for a clock-in and cOutDT for a clock-out. A null punch, as on a card still open, stays
 * null instead of becoming an object with empty fields.
 */
function punchJson(punch: Timecard['clockIn'] | null, timeKey: 'cInDT' | 'cOutDT'): JsonObject | null {
  if (punch === null) return null;
  return {
    [timeKey]: punch.time,
    sN: 'Mobile App',
    p: null,
    coord: { long: punch.longitude, lat: punch.latitude },
    geoE: null,
    ro: punch.reason,
  };
}

/**
 * No timecard gives null, not an empty object. The card's visitId is sent as scheduledVisitId when
 * the card belongs to a scheduled visit; for an unscheduled one the field is null, so that its id
 * can't be taken for a chart schedule id.
 */
function clockInData(card: Timecard | undefined): JsonObject | null {
  if (card === undefined) return null;
  return {
    id: card.id,
    caregiverName: null,
    caregiverId: card.caregiverId,
    importedFromName: 'Mobile App',
    description: null,
    needsReview: card.needsReview,
    hasError: false,
    scheduledVisitId: card.unscheduled ? null : card.visitId,
    shiftWeekdayScheduleId: card.shiftWeekdayScheduleId,
    errors: '',
    clockIn: punchJson(card.clockIn, 'cInDT'),
    clockInGeoHasError: false,
    clockOut: punchJson(card.clockOut, 'cOutDT'),
    clockOutGeoHasError: false,
  };
}

/**
 * The result is JSON text inside a JSON field, not a nested object, so a client has to parse it a
 * second time. An open card gives a null clockOut within that text.
 */
function additionalInfo(card: Timecard | undefined): string | null {
  if (card === undefined) return null;
  return JSON.stringify({
    clockIn: { ro: card.clockIn.reason },
    clockOut: card.clockOut === null ? null : { ro: card.clockOut.reason },
    errors: null,
  });
}

/**
 * Status is derived from the timecard on each call and not stored: no card is Scheduled, a card
 * without clock-out is In Progress, and a card with both punches is Completed. weeklySchedule
 * counts visits by comparing these exact strings, so a changed word here must change there too.
 */
function statusName(card: Timecard | undefined): string {
  if (card === undefined) return 'Scheduled';
  return card.clockOut === null ? 'In Progress' : 'Completed';
}

/**
 * Independent of the timecard status: a visit can be clocked out, hence Completed, while its
 * timesheet is still In Progress, because this looks at the sheet's completed flag alone.
 */
function timesheetStatusName(sheet: Timesheet | undefined): string | null {
  if (sheet === undefined) return null;
  return sheet.completed ? 'Completed' : 'In Progress';
}

/**
 * Strict equality means that a patientId held as text in the state would not match; callers pass a
 * number.
 */
function patientOf(request: ApiRequest, patientId: number): JsonObject | undefined {
  return request.state.patients.find((patient) => patient['patientId'] === patientId);
}

/** True when the patient is one of the signed-in caregiver's. */
function ownsPatient(request: ApiRequest, patientId: number): boolean {
  // An unknown patient, or one without a list of caregiver ids, yields false and not an error.
  // Callers that need to tell "unknown" from "not yours" must call patientOf first, as
  // createUnscheduledVisit does.
  const links = patientOf(request, patientId)?.['caregiverIds'];
  return Array.isArray(links) && links.includes(holderCaregiverId(request.holder.accountId));
}

/**
 * Formats the first entry of the patient's addresses that is a JSON object, and gives null when
 * there is none or the patient is undefined.
 */
function serviceAddress(patient: JsonObject | undefined): string | null {
  const addresses = Array.isArray(patient?.['addresses']) ? patient['addresses'] : [];
  const address = addresses.find(isJsonObject);
  if (address === undefined) return null;
  // A missing or non-text part becomes an empty string while the separators remain, so an address
  // without a city still has two commas in a row, split by a space.
  const part = (key: string): string => (typeof address[key] === 'string' ? address[key] : '');
  return `${part('addressLine1')}, ${part('city')}, ${part('state')} ${part('zipCode')}`;
}

/**
 * Joins four sources into one flat object: the visit's own times, its template, the patient record
 * and the timecard and timesheet found by chartScheduleId. Absent records become nulls or default
 * values, so a visit that nobody has started still has the full set of keys. Durations come from
 * the template's minutes: 90 gives "1h 30m". The visit span takes characters 11 to 15 of the local
 * ISO text, so 2024-03-01T09:30:00 contributes "09:30".
 */
function visitJson(request: ApiRequest, data: MainApiData, visit: ScheduledVisit): JsonObject {
  const { template } = visit;
  const patient = patientOf(request, template.patientId);
  const firstName = typeof patient?.['firstName'] === 'string' ? patient['firstName'] : '';
  const lastName = typeof patient?.['lastName'] === 'string' ? patient['lastName'] : '';
  // The false says that the id is a scheduled visit's; unscheduledVisitJson passes true. The flag
  // matters because the two kinds of visit are looked up by separate ids. The numeric visit status
  // built from this card must stay in step with statusName: 1 without a card, 2 while open, 3 once
  // clocked out.
  const card = data.timecardFor(visit.chartScheduleId, false);
  const sheet = data.timesheetFor(visit.chartScheduleId, false);
  // Read once so that visitInFuture and visitInPast are judged against the same instant. Both
  // comparisons are strict, so a visit under way, including at its exact start or end, is neither
  // future nor past.
  const now = data.today().getTime();
  return {
    patientFirstName: firstName,
    patientLastName: lastName,
    startDateTime: localIso(visit.start),
    endDateTime: localIso(visit.end),
    duration: `${Math.floor(template.minutes / 60)}h ${template.minutes % 60}m`,
    visitSpan: `${localIso(visit.start).slice(11, 16)} - ${localIso(visit.end).slice(11, 16)}`,
    serviceCodeId: template.serviceCodeId,
    serviceCode: template.serviceCode,
    careType: template.careType,
    facilityName: template.facilityName,
    shiftWeekdayScheduleId: template.shiftWeekdayScheduleId,
    serviceAddress: serviceAddress(patient),
    caregiverId: template.caregiverId,
    patientId: template.patientId,
    patientFullName: `${firstName} ${lastName}`.trim(),
    careTypeId: template.careTypeId,
    visitStatus: card === undefined ? 1 : card.clockOut === null ? 2 : 3,
    visitStatusId: card === undefined ? 1 : card.clockOut === null ? 2 : 3,
    periodCodeDescription: null,
    coordinatorId: template.coordinatorId,
    coordinatorName: template.coordinatorName,
    visitCreatedFrom: 'Schedule',
    visitCreatedFromName: 'Schedule',
    shiftNonShift: template.shiftNonShift,
    visitInFuture: visit.start.getTime() > now,
    visitInPast: visit.end.getTime() < now,
    patientEMRNoteAttached: false,
    isLiveInCode: false,
    patientEMRTemplateId: null,
    patientEMRId: sheet?.timesheetId ?? null,
    patientEMRStatusName: null,
    patientEMRCompanyStatusId: null,
    patientEMRSystemStatusId: null,
    statusName: statusName(card),
    timecardAdditionalInfo: additionalInfo(card),
    timeCardId: card?.id ?? null,
    timecardNeedsReview: card?.needsReview ?? null,
    timeCardSourceId: card === undefined ? null : 2,
    timeCardSourceName: card === undefined ? null : 'Mobile App',
    companyFacilityId: null,
    timesheetId: sheet?.timesheetId ?? null,
    timesheetAdditionalInfo: null,
    timesheetStatusId: sheet === undefined ? null : sheet.completed ? 3 : 1,
    timesheetStatusName: timesheetStatusName(sheet),
    companyServiceCodeId: template.serviceCodeId,
    residentType: template.residentType,
    canBeLinkedToTimesheet: true,
    dutySheetData: null,
    clockInData: clockInData(card),
    hasPendingTimeInChangeRequest: false,
    hasPendingTimeOutChangeRequest: false,
    chartScheduleId: visit.chartScheduleId,
  };
}

/**
 * Start and end are passed on as the stored text, whereas visitJson converts Date values with
 * localIso. The facility comes from the patient record because this kind of visit has no template
 * to take it from.
 */
function unscheduledVisitJson(request: ApiRequest, data: MainApiData, visit: UnscheduledVisit): JsonObject {
  const patient = patientOf(request, visit.patientId);
  const card = data.timecardFor(visit.unscheduledVisitId, true);
  const sheet = data.timesheetFor(visit.unscheduledVisitId, true);
  return {
    unscheduledVisitId: visit.unscheduledVisitId,
    statusName: statusName(card),
    overlaped: false,
    patientFirstName: typeof patient?.['firstName'] === 'string' ? patient['firstName'] : '',
    patientLastName: typeof patient?.['lastName'] === 'string' ? patient['lastName'] : '',
    caregiverId: visit.caregiverId,
    patientId: visit.patientId,
    startDateTime: visit.startDateTime,
    endDateTime: visit.endDateTime,
    latitude: visit.latitude,
    longitude: visit.longitude,
    clockInData: clockInData(card),
    facilityName: typeof patient?.['facilityName'] === 'string' ? patient['facilityName'] : null,
    serviceAddress: serviceAddress(patient),
    timesheetStatusName: timesheetStatusName(sheet),
    timesheetId: sheet?.timesheetId ?? null,
    residentType: 'Community',
  };
}

/**
 * Answers seven day entries, oldest first, ending with WeekEndDate itself. Both parameters are
 * checked before refusing, so one response can report both errors.
 */
const weeklySchedule: Handler = (request, data) => {
  const caregiverText = request.query.get('CaregiverId') ?? '';
  const weekEnd = localDay(request.query.get('WeekEndDate') ?? '');
  const errors: string[] = [];
  // A missing parameter arrives here as an empty string and fails the pattern. Without the test,
  // Number('') would turn it into 0. Signs and decimals fail as well.
  if (!/^\d+$/.test(caregiverText)) errors.push('The field CaregiverId must be a whole number.');
  if (weekEnd === undefined) errors.push('The field WeekEndDate must be a date.');
  // The second condition adds no case at run time, since an undefined date has already pushed an
  // error; it lets TypeScript treat weekEnd as a Date from here on.
  if (errors.length > 0 || weekEnd === undefined) return badRequest(...errors);
  const caregiverId = Number(caregiverText);
  if (caregiverId !== holderCaregiverId(request.holder.accountId)) return forbidden();
  const days: JsonObject[] = [];
  for (let offset = 6; offset >= 0; offset--) {
    // Stepping the day of the month lets Date roll over month and year ends: for 3 March 2024 and
    // offset 6 the day is -3, which becomes 26 February. It also keeps each value at local
    // midnight across a clock change, which subtracting multiples of 24 hours would not.
    const day = new Date(weekEnd.getFullYear(), weekEnd.getMonth(), weekEnd.getDate() - offset);
    const dayText = localIso(day).slice(0, 10);
    const visits = data.visitsOn(day, caregiverId).map((visit) => visitJson(request, data, visit));
    // Unscheduled visits hold their start as text, so the day is matched on the first ten
    // characters. A visit that runs past midnight is therefore listed on the day it starts and not
    // on the next.
    const unscheduled = data.unscheduledVisits
      .filter((visit) => visit.caregiverId === caregiverId && visit.startDateTime.slice(0, 10) === dayText)
      .map((visit) => unscheduledVisitJson(request, data, visit));
    // Counts scheduled visits only. Unscheduled ones are included in totalVisits but in none of
    // the status counts, so with three scheduled and one unscheduled visit the total is 4 while
    // the status counts add up to 3.
    const count = (name: string): number => visits.filter((visit) => visit['statusName'] === name).length;
    days.push({
      caregiverId,
      dailyScheduleDate: `${dayText}T00:00:00`,
      totalVisits: visits.length + unscheduled.length,
      scheduledVisits: count('Scheduled'),
      inProgressVisits: count('In Progress'),
      completedVisits: count('Completed'),
      missedVisits: 0,
      visits,
      unscheduledVisits: unscheduled,
    });
  }
  return ok(days);
};

/**
 * The checks run from cheap to specific: field format, caller's identity, patient, time order,
 * overlap. The visit is stored after the last of them, so a refused request leaves the data
 * unchanged.
 */
const createUnscheduledVisit: Handler = (request, data) => {
  const fields = new Fields(request.body);
  const caregiverId = fields.int('caregiverId');
  const patientId = fields.int('chartId');
  const startDateTime = fields.dateTime('startDateTime');
  const endDateTime = fields.dateTime('endDateTime');
  const latitude = fields.number('latitude');
  const longitude = fields.number('longitude');
  // The readers above collect their errors instead of stopping at the first, so a single answer
  // lists all the bad fields. The values must not be used before this check.
  if (!fields.valid) return badRequest(...fields.errors);
  if (caregiverId !== holderCaregiverId(request.holder.accountId)) return forbidden();
  // Must precede ownsPatient, which is also false for an unknown patient and would turn this 400
  // into a refusal for lack of rights.
  if (patientOf(request, patientId) === undefined) return badRequest(`Patient ${patientId} does not exist.`);
  if (!ownsPatient(request, patientId)) return forbidden();
  const start = timeOf(startDateTime);
  const end = timeOf(endDateTime);
  // Written as a negated "less than" so that equal times are refused and so is a NaN, for which
  // any comparison is false; "start >= end" would let a NaN through.
  if (!(start < end)) return badRequest('The visit must end after it starts.');
  if (data.overlaps(caregiverId, start, end)) {
    return { status: 409, body: { isSuccess: false, message: 'The visit overlaps another visit of the caregiver.' } };
  }
  const visit = data.addUnscheduledVisit({ caregiverId, patientId, startDateTime, endDateTime, latitude, longitude });
  return ok({ isSuccess: true, message: 'Ok', data: { unscheduledVisitId: visit.unscheduledVisitId } });
};

const patientOutOfFacility: Handler = (request, data) => {
  const fields = new Fields(request.body);
  const caregiverId = fields.int('caregiverId');
  // The result is dropped on purpose here and in the similar calls below: reading a field is what
  // records an error when it is missing or malformed.
  fields.int('patientId');
  const chartScheduleId = fields.int('chartScheduleId');
  fields.dateTime('startDateTime');
  fields.dateTime('endDateTime');
  fields.text('memo');
  const signature = Fields.of(request.body, 'signature');
  signature.text('signatureImage');
  signature.int('signatureType');
  signature.text('linkType');
  signature.int('linkId');
  // The outer body and the nested signature object have separate error lists, so they are merged
  // before deciding; checking fields.valid alone would overlook a bad signature.
  const errors = [...fields.errors, ...signature.errors];
  if (errors.length > 0) return badRequest(...errors);
  if (caregiverId !== holderCaregiverId(request.holder.accountId)) return forbidden();
  const visit = data.scheduledVisit(chartScheduleId);
  if (visit === undefined) return notFound(`Visit ${chartScheduleId} was not found.`);
  // The earlier check ties the body's caregiverId to the caller; this one ties the visit to that
  // caregiver. Both are needed, since the chartScheduleId in the body could name somebody else's
  // visit.
  if (visit.template.caregiverId !== caregiverId) return forbidden();
  return ok({ isSuccess: true, message: 'Ok' });
};

/**
 * Compares with the caregiver recorded on the sheet and not with an id from the request, so it
 * also serves requests that name only a timesheet.
 */
function ownsTimesheet(request: ApiRequest, sheet: Timesheet): boolean {
  return sheet.caregiverId === holderCaregiverId(request.holder.accountId);
}

const signatureStatus: Handler = (request, data) => {
  const id = request.query.get('patientEMRId') ?? '';
  const type = request.query.get('signatureType');
  // Besides refusing bad input, the test narrows type to the two accepted words, so the choice at
  // the end can treat "not Patient" as VisitingNurse. A missing id is an empty string and fails
  // the digit pattern.
  if (!/^\d+$/.test(id) || (type !== 'Patient' && type !== 'VisitingNurse') || request.query.get('emrFormType') !== 'Timesheet') {
    return badRequest('patientEMRId, signatureType (Patient or VisitingNurse) and emrFormType=Timesheet are required.');
  }
  // The map is keyed by number, so the text from the query has to be converted; looking it up as a
  // string would find nothing.
  const sheet = data.timesheets.get(Number(id));
  if (sheet === undefined) return notFound(`Timesheet ${id} was not found.`);
  if (!ownsTimesheet(request, sheet)) return forbidden();
  return ok({ hasSignature: type === 'Patient' ? sheet.hasPatientSignature : sheet.hasNurseSignature });
};

/**
 * Validation and lookup errors are built by hand with just a message in the body, so keep that
 * shape when adding a check.
 */
const patientRefusal: Handler = (request, data) => {
  const fields = new Fields(request.body);
  const timesheetId = fields.int('timesheetId');
  const reasonId = fields.int('patientTimesheetSignatureRefusalReasonId');
  if (!fields.valid) return { status: 400, body: { message: fields.errors.join(' ') } };
  const sheet = data.timesheets.get(timesheetId);
  if (sheet === undefined) return { status: 404, body: { message: `Timesheet ${timesheetId} was not found.` } };
  if (!ownsTimesheet(request, sheet)) return forbidden();
  // Reference reasons carry their key as text while the request has a number, hence the String
  // conversion. The check comes before the assignment so that an unknown reason never reaches the
  // sheet.
  if (!data.reference.signatureRefusalReasons.some((reason) => reason['key'] === String(reasonId))) {
    return { status: 400, body: { message: `Refusal reason ${reasonId} does not exist.` } };
  }
  sheet.patientSignatureRefusalReasonId = reasonId;
  return ok({ message: 'Ok' });
};

const finalizeVisit: Handler = (request, data) => {
  const fields = new Fields(request.body);
  const timesheetId = fields.int('timesheetId');
  if (!fields.valid) return badRequest(...fields.errors);
  const sheet = data.timesheets.get(timesheetId);
  if (sheet === undefined) return { status: 400, body: { isSuccess: false, message: `Timesheet ${timesheetId} was not found.` } };
  if (!ownsTimesheet(request, sheet)) return forbidden();
  // Affects the timesheet alone: its status becomes Completed (id 3), while the visit's status
  // still follows the timecard. Repeating the request sets the same flag and succeeds again.
  sheet.completed = true;
  return ok({ isSuccess: true, message: 'Ok' });
};

/**
 * The list comes as a function so that it is built only after the path id has proved to be digits
 * and to be the caller's own; the caller's Number(...) inside it therefore can't yield NaN.
 */
function ownCaregiverList(request: ApiRequest, list: () => JsonObject[]): Answer {
  const id = request.params['caregiverId'] ?? '';
  if (!/^\d+$/.test(id)) return badRequest('The caregiver id must be a whole number.');
  if (Number(id) !== holderCaregiverId(request.holder.accountId)) return forbidden();
  return ok(list());
}

/**
 * Goes from account to caregiver to currentCompanyId to company. A missing caregiver or a company
 * id that is not a number gives undefined, which each caller has to turn into its own answer.
 */
function companyOf(request: ApiRequest): JsonObject | undefined {
  const caregiver = request.state.caregiver(holderCaregiverId(request.holder.accountId));
  const companyId = caregiver?.['currentCompanyId'];
  return typeof companyId === 'number' ? request.state.company(companyId) : undefined;
}

const referenceRoutes: ReadonlyArray<readonly [string, string, Handler]> = [
  [
    'GET',
    'scheduling/caregiver/:caregiverId/patients',
    (request) => ownCaregiverList(request, () => request.state.patientsOf(Number(request.params['caregiverId']))),
  ],
  [
    'GET',
    'patientForms/:patientId/plan_of_care',
    (request, data) => {
      // A missing or non-numeric segment becomes NaN, which isInteger rejects.
      const patientId = Number(request.params['patientId']);
      if (!Number.isInteger(patientId)) return badRequest('The patient id must be a whole number.');
      // Unknown patients end here as well, since ownsPatient is false for them, so the caller sees
      // the same refusal for both cases.
      if (!ownsPatient(request, patientId)) return forbidden();
      return ok(data.reference.plansOfCare.filter((plan) => plan['patientId'] === patientId));
    },
  ],
  ['GET', 'Maintenance/dutysheet_templates', (_request, data) => ok(data.reference.dutySheetTemplates)],
  [
    'GET',
    'Maintenance/dutysheetTemplate/:templateId/tasks',
    (request, data) => {
      // The id stays text because dutySheetTasks is keyed by text; the template's own id is
      // converted for the comparison instead.
      const id = request.params['templateId'] ?? '';
      if (!data.reference.dutySheetTemplates.some((template) => String(template['dutySheetTemplateId']) === id)) {
        return notFound(`Duty-sheet template ${id} was not found.`);
      }
      // A template that exists but has no task entry gives an empty list, which keeps it distinct
      // from the 404 for an unknown template.
      return ok(data.reference.dutySheetTasks[id] ?? []);
    },
  ],
  ['GET', 'Lookup/PatientEMRPatientSignatureRefusalReasonLookupService', (_request, data) => ok(data.reference.signatureRefusalReasons)],
  [
    'GET',
    'CompanyConfiguration/configuration',
    (request) => {
      const company = companyOf(request);
      return company === undefined ? notFound('The caregiver has no company.') : ok(company);
    },
  ],
  [
    'GET',
    'Maintenance/programs/:companyId',
    (request, data) => {
      const companyId = Number(request.params['companyId']);
      // Also refuses a caller without a company and a path id that is not a number: undefined and
      // NaN both differ from whatever they are compared with.
      if (companyOf(request)?.['companyId'] !== companyId) return forbidden();
      return ok(data.reference.companyPrograms.filter((program) => program['companyId'] === companyId));
    },
  ],
  [
    'GET',
    'identity/userinfo',
    (request) => {
      const caregiver = request.state.caregiver(holderCaregiverId(request.holder.accountId));
      return caregiver === undefined ? notFound('No profile for this account.') : ok(caregiver);
    },
  ],
];

const visitRoutes: ReadonlyArray<readonly [string, string, Handler]> = [
  ['GET', 'scheduling/dashboard/caregiver_weekly_schedule', weeklySchedule],
  ['POST', 'scheduling/unscheduled_visit', createUnscheduledVisit],
  ['POST', 'patientForms/patient_out_of_facility', patientOutOfFacility],
  ['GET', 'patientForms/signature', signatureStatus],
  ['POST', 'timesheets/patient_refusal_to_sign', patientRefusal],
  ['POST', 'timesheets/complete', finalizeVisit],
];

/**
 * Lays the sheet's own results and answers over the fixed template, so tasks that nobody has
 * touched are listed too. Each task's timesheetExecutionTaskId is computed and not stored: sheet
 * 12 with task 305 gives 12 * 100 + 5 = 1205. These numbers are distinct within a sheet as long as
 * its task ids differ in their last two digits.
 */
function timesheetJson(data: MainApiData, sheet: Timesheet): JsonObject {
  // A sheet without a template, or with one that has no tasks in the reference data, gets an empty
  // category list. Its questionnaires are still sent, because they come from the sheet.
  const categories = sheet.dutySheetTemplateId === null ? [] : (data.reference.dutySheetTasks[String(sheet.dutySheetTemplateId)] ?? []);
  const taskCategories = categories.map((category) => ({
    timesheetCategoryId: category['timesheetCategoryId'],
    displayName: category['displayName'],
    categoryName: category['categoryName'],
    groups: (Array.isArray(category['groups']) ? category['groups'] : []).filter(isJsonObject).map((group) => ({
      timesheetCategoryId: group['timesheetCategoryId'],
      groupName: group['groupName'],
      timesheetCategoryGroupId: group['timesheetCategoryGroupId'],
      displayName: group['displayName'],
      icon: group['icon'],
      tasks: (Array.isArray(group['tasks']) ? group['tasks'] : []).filter(isJsonObject).map((task) => {
        const taskId = typeof task['timesheetTaskId'] === 'number' ? task['timesheetTaskId'] : 0;
        // Presence in the map decides whether a task is completed, not the text, so a task saved
        // with an empty result still counts as completed. Deleting the entry is what makes it open
        // again.
        const result = sheet.taskResults.get(taskId);
        return {
          timesheetTaskId: taskId,
          timesheetExecutionTaskId: sheet.timesheetId * 100 + (taskId % 100),
          timesheetCategoryGroupId: group['timesheetCategoryGroupId'],
          taskName: task['taskName'],
          displayName: task['displayName'],
          result: result ?? null,
          needsReviewReasonType: null,
          dayOfWeekExecuted: null,
          code: task['code'],
          completed: result !== undefined,
        };
      }),
    })),
  }));
  // The map's key is the sheet's own item id, and answers are stored under that same key, not
  // under the template question's id. An item without an answer and one whose stored answer is
  // null both show a null displayValue.
  const questionnaires = [...sheet.questions].map(([timesheetQuestionnaireId, question]) => ({
    templateQuestionnaireId: question['dutySheetTemplateQuestionnaireId'],
    dutySheetTemplateQuestionnaireId: question['dutySheetTemplateQuestionnaireId'],
    timesheetQuestionnaireId,
    dutySheetTemplateId: question['dutySheetTemplateId'],
    question: question['question'],
    defaultValue: question['defaultValue'] ?? null,
    valueType: question['valueType'],
    groupId: question['groupId'] ?? null,
    groupName: question['groupName'] ?? null,
    displayValue: sheet.answers.get(timesheetQuestionnaireId) ?? null,
  }));
  // The fixed en-US locale keeps the day name in English whatever the host's settings. It follows
  // the sheet's current start, so a change through the times route can change it.
  const weekDay = sheet.startDateTime === null ? null : new Date(timeOf(sheet.startDateTime)).toLocaleDateString('en-US', { weekday: 'long' });
  return {
    timesheetId: sheet.timesheetId,
    dutySheetTemplateId: sheet.dutySheetTemplateId,
    planOfCareId: sheet.planOfCareId,
    startDateTime: sheet.startDateTime,
    endDateTime: sheet.endDateTime,
    patientSignatureRefusalReasonId: sheet.patientSignatureRefusalReasonId,
    caregiverId: sheet.caregiverId,
    patientId: sheet.patientId,
    statusId: sheet.completed ? 3 : 1,
    chartScheduleId: sheet.chartScheduleId,
    unScheduledVisitId: sheet.unScheduledVisitId,
    hasPatientSignature: sheet.hasPatientSignature,
    hasNurseSignature: sheet.hasNurseSignature,
    hasLeadNurseSignature: false,
    fullNameUserReviewer: null,
    lastSaved: sheet.lastSaved,
    weekDay,
    userReview: false,
    systemReview: false,
    timesheetReviewViewModels: [],
    taskCategories,
    questionnaires,
  };
}

/** The sheet's questionnaire item that answers the template question, if any. */
function itemOfTemplateQuestion(sheet: Timesheet, templateQuestionId: number): number | undefined {
  // Returns the first match in the map's insertion order, should two items share a template
  // question.
  for (const [item, question] of sheet.questions) if (question['dutySheetTemplateQuestionnaireId'] === templateQuestionId) return item;
  return undefined;
}

/**
 * Gives either the sheet or the finished refusal, so that the sheet routes share one lookup and
 * ownership check. Callers must pass the result through isAnswer and return it at once if it is an
 * Answer, before they touch any field.
 */
function sheetFor(data: MainApiData, request: ApiRequest, timesheetId: number): Timesheet | Answer {
  const sheet = data.timesheets.get(timesheetId);
  if (sheet === undefined) return notFound(`Timesheet ${timesheetId} was not found.`);
  if (!ownsTimesheet(request, sheet)) return forbidden();
  return sheet;
}

/**
 * Tells the two types apart by the status key alone. Timesheet must therefore never gain a
 * property of that name, or real sheets would be returned to the client as answers.
 */
function isAnswer(value: Timesheet | Answer): value is Answer {
  return 'status' in value;
}

/**
 * Returns undefined for anything but plain digits, so that callers can report it along with the
 * errors of the body.
 */
function pathTimesheetId(request: ApiRequest): number | undefined {
  const text = request.params['timesheetId'] ?? '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Creates the timesheet for one visit, or answers the one it already has, so a client may safely
 * repeat the request after a lost response.
 */
const createTimesheet: Handler = (request, data) => {
  const fields = Fields.of(request.body, 'timesheet');
  const planOfCareId = fields.optInt('planOfCareId');
  const caregiverId = fields.int('caregiverId');
  const patientId = fields.int('patientId');
  const chartScheduleId = fields.optInt('chartScheduleId');
  const unScheduledVisitId = fields.optInt('unScheduledVisitId');
  if (!fields.valid) return badRequest(...fields.errors);
  if (caregiverId !== holderCaregiverId(request.holder.accountId) || !ownsPatient(request, patientId)) return forbidden();
  // The two null tests are equal when both ids are missing and when both are given, so this one
  // comparison refuses both cases.
  if ((chartScheduleId === null) === (unScheduledVisitId === null)) return badRequest('Exactly one of chartScheduleId and unScheduledVisitId is required.');
  let times: { start: string; end: string } | undefined;
  // The visit supplies the sheet's initial times; the request has no say in them. Each branch also
  // checks that the visit belongs to the caregiver, since the id comes from the body.
  if (chartScheduleId !== null) {
    const visit = data.scheduledVisit(chartScheduleId);
    if (visit === undefined) return badRequest(`Visit ${chartScheduleId} does not exist.`);
    if (visit.template.caregiverId !== caregiverId) return forbidden();
    times = { start: localIso(visit.start), end: localIso(visit.end) };
  } else if (unScheduledVisitId !== null) {
    const visit = data.unscheduledVisit(unScheduledVisitId);
    if (visit === undefined) return badRequest(`Unscheduled visit ${unScheduledVisitId} does not exist.`);
    if (visit.caregiverId !== caregiverId) return forbidden();
    times = { start: visit.startDateTime, end: visit.endDateTime };
  }
  // A replayed creation answers the timesheet that the first one made.
  const existing = chartScheduleId !== null ? data.timesheetFor(chartScheduleId, false) : data.timesheetFor(unScheduledVisitId ?? 0, true);
  // When a sheet exists it wins unchanged, and the rest of the request, such as a different
  // planOfCareId, is ignored.
  const sheet =
    existing ??
    data.addTimesheet({
      caregiverId,
      patientId,
      planOfCareId,
      chartScheduleId,
      unScheduledVisitId,
      dutySheetTemplateId: data.templateIdOf(request.state, patientId),
      startDateTime: times?.start ?? null,
      endDateTime: times?.end ?? null,
    });
  return ok({ isSuccess: true, message: 'Ok', data: { timesheetId: sheet.timesheetId } });
};

/**
 * The literal paths timesheets/task and timesheets/question stand before timesheets/:timesheetId
 * for DELETE. Keep that order: a matcher that takes the first fit would otherwise read "task" as
 * an id, which pathTimesheetId rejects.
 */
const timesheetRoutes: ReadonlyArray<readonly [string, string, Handler]> = [
  ['POST', 'timesheets', createTimesheet],
  [
    'POST',
    'timesheets/sign',
    (request, data) => {
      const fields = Fields.of(request.body, 'signatureVM');
      const timesheetId = fields.int('timesheetId');
      const linkType = fields.text('linkType');
      fields.int('linkId');
      const signatureType = fields.int('signatureType');
      const image = fields.text('signatureImage');
      // Each of these three checks runs only while no error has been recorded, so at most one of
      // them is reported: type 3 with a wrong linkType names just the type. This relies on
      // fields.valid turning false once something is pushed to fields.errors.
      if (fields.valid && signatureType !== 1 && signatureType !== 2) fields.errors.push('The field signatureType must be 1 or 2.');
      if (fields.valid && linkType !== 'Chart') fields.errors.push('The field linkType must be Chart.');
      if (fields.valid && image === '') fields.errors.push('The field signatureImage must not be empty.');
      if (!fields.valid) return { status: 400, body: { SignatureVM: fields.errors } };
      const sheet = sheetFor(data, request, timesheetId);
      if (isAnswer(sheet)) return sheet;
      // Type 1 is the patient; the check above leaves 2 as the sole alternative, which sets the
      // nurse flag.
      const patient = signatureType === 1;
      // Each of the two signatures can be given once. The second attempt gets a 400 and leaves the
      // flags as they are, while the other party can still sign.
      if (patient ? sheet.hasPatientSignature : sheet.hasNurseSignature) {
        return { status: 400, body: { SignatureVM: [`Timesheet has already been signed by ${patient ? 'Patient' : 'Caregiver'}`] } };
      }
      if (patient) sheet.hasPatientSignature = true;
      else sheet.hasNurseSignature = true;
      return ok({ isSuccess: true, message: 'Ok' });
    },
  ],
  [
    'POST',
    'timesheets/task',
    (request, data) => {
      const fields = Fields.of(request.body, 'task');
      const timesheetId = fields.int('timesheetId');
      const taskId = fields.int('timesheetTaskId');
      const result = fields.text('result');
      if (!fields.valid) return badRequest(...fields.errors);
      const sheet = sheetFor(data, request, timesheetId);
      if (isAnswer(sheet)) return sheet;
      // Saving a task again replaces its earlier result, so the map holds at most one result per
      // task.
      sheet.taskResults.set(taskId, result);
      return ok({ isSuccess: true, message: 'Ok' });
    },
  ],
  [
    'DELETE',
    'timesheets/task',
    (request, data) => {
      const task = Fields.of(request.body, 'task');
      const timesheetId = task.int('timesheetId');
      const taskId = task.int('timesheetTaskId');
      if (!task.valid) return badRequest(...task.errors);
      const sheet = sheetFor(data, request, timesheetId);
      if (isAnswer(sheet)) return sheet;
      // Deleting a result that isn't there does nothing and still answers Ok, so the request can
      // be repeated.
      sheet.taskResults.delete(taskId);
      return ok({ isSuccess: true, message: 'Ok' });
    },
  ],
  [
    'POST',
    'timesheets/question',
    (request, data) => {
      const fields = Fields.of(request.body, 'questionnaire');
      const timesheetId = fields.int('timesheetId');
      const questionnaireId = fields.int('timesheetQuestionnaireId');
      const templateQuestionId = fields.int('dutySheetTemplateQuestionId');
      const value = fields.optText('value');
      if (!fields.valid) return badRequest(...fields.errors);
      const sheet = sheetFor(data, request, timesheetId);
      if (isAnswer(sheet)) return sheet;
      // Without an item id (0) the item is the one of the template question; an id must be one of
      // the sheet's items, and the item of that question.
      const item =
        questionnaireId === 0 ? itemOfTemplateQuestion(sheet, templateQuestionId) : sheet.questions.has(questionnaireId) ? questionnaireId : undefined;
      if (item === undefined) return notFound(`Questionnaire item ${questionnaireId} was not found.`);
      // Always passes for an item found through its template question. It matters for an explicit
      // id: if item 40 belongs to template question 7 and the request says 8, the answer is
      // refused instead of being stored under the wrong question.
      if (sheet.questions.get(item)?.['dutySheetTemplateQuestionnaireId'] !== templateQuestionId) {
        return badRequest(`Questionnaire item ${item} does not answer template question ${templateQuestionId}.`);
      }
      // The value may be null; the item then reads back just like one that was never answered.
      sheet.answers.set(item, value);
      return ok({ message: 'Ok', code: '', isSuccess: true, errorType: 0, data: true });
    },
  ],
  [
    'DELETE',
    'timesheets/question',
    (request, data) => {
      const fields = Fields.of(request.body, 'task');
      const timesheetId = fields.int('timesheetId');
      const questionnaireId = fields.int('timesheetQuestionnaireId');
      if (!fields.valid) return badRequest(...fields.errors);
      const sheet = sheetFor(data, request, timesheetId);
      if (isAnswer(sheet)) return sheet;
      if (!sheet.questions.has(questionnaireId)) return notFound(`Questionnaire item ${questionnaireId} was not found.`);
      // Removes the answer but keeps the item in sheet.questions, so the question is still listed
      // and can be answered again. Clearing an item without an answer succeeds too.
      sheet.answers.delete(questionnaireId);
      return ok({ message: 'Ok', code: '', isSuccess: true, errorType: 0, data: true });
    },
  ],
  [
    'GET',
    'timesheets/:timesheetId',
    (request, data) => {
      const id = pathTimesheetId(request);
      if (id === undefined) return badRequest('The timesheet id must be a whole number.');
      const sheet = sheetFor(data, request, id);
      return isAnswer(sheet) ? sheet : ok(timesheetJson(data, sheet));
    },
  ],
  [
    'DELETE',
    'timesheets/:timesheetId',
    (request, data) => {
      const id = pathTimesheetId(request);
      const fields = new Fields(request.body);
      const bodyId = fields.int('timesheetId');
      fields.bool('forceDeleteEMRRelationships');
      // The path id is judged together with the body so that one answer can list the errors of
      // both. Testing id here also narrows it to a number for the lines below.
      if (id === undefined || !fields.valid) return badRequest(...fields.errors, ...(id === undefined ? ['The timesheet id must be a whole number.'] : []));
      // The id is given twice and both must agree, so a mismatched body can't delete a sheet other
      // than the one it names.
      if (bodyId !== id) return badRequest('The timesheet ids of the path and the body differ.');
      const sheet = sheetFor(data, request, id);
      if (isAnswer(sheet)) return sheet;
      data.timesheets.delete(id);
      return ok({ isSuccess: true, message: 'Ok' });
    },
  ],
  [
    'POST',
    'timesheets/:timesheetId/times',
    (request, data) => {
      const id = pathTimesheetId(request);
      const fields = new Fields(request.body);
      const bodyId = fields.int('timesheetId');
      const start = fields.dateTime('startDateTime');
      const end = fields.dateTime('endDateTime');
      const reason = fields.text('reason');
      if (id === undefined || !fields.valid) return badRequest(...fields.errors, ...(id === undefined ? ['The timesheet id must be a whole number.'] : []));
      if (bodyId !== id) return badRequest('The timesheet ids of the path and the body differ.');
      // As with new visits, the negated comparison refuses equal times and NaN alike.
      if (!(timeOf(start) < timeOf(end))) return badRequest('The end must be after the start.');
      const sheet = sheetFor(data, request, id);
      if (isAnswer(sheet)) return sheet;
      // Only the sheet's copy of the times changes; the visit it was created from keeps its own,
      // so the weekly schedule still shows the original span.
      sheet.startDateTime = start;
      sheet.endDateTime = end;
      sheet.timeChangeReason = reason;
      return ok({ isSuccess: true, message: 'Ok' });
    },
  ],
];

function toRoutes(list: ReadonlyArray<readonly [string, string, Handler]>, fixturesDir: string, today?: BackEndClock): ApiRoute[] {
  return list.map(([method, path, handler]) => ({
    method,
    path,
    // The data is fetched per request and not when the table is built, because it depends on
    // request.state, which is known only then. The fixtures directory and the clock are fixed when
    // the routes are made.
    handler: (request: ApiRequest) => handler(request, mainApiData(request.state, fixturesDir, today)),
  }));
}

/** The main API's endpoints (visits, patient forms, reference data, account, timesheets); `today` is the back end's clock. */
export function mainApiRoutes(fixturesDir: string, today?: BackEndClock): ApiRoute[] {
  return [...toRoutes(visitRoutes, fixturesDir, today), ...toRoutes(referenceRoutes, fixturesDir, today), ...toRoutes(timesheetRoutes, fixturesDir, today)];
}
