import type { JournalEntry } from '../api/test_control';

/**
 * The keys of a JSON body in the order the client writes them. A key ending in "?" may be left
 * out; a pair gives a nested object's own keys.
 */
export type BodyKeys = readonly (string | readonly [string, BodyKeys])[];

/** What one REST operation sends: method, path under the server's base path, query and body keys. */
export interface RequestShape {
  readonly operation: string;
  readonly method: string;
  /** Matched against the path under the base path, without a leading "/". */
  readonly path: RegExp;
  /** Query parameter names in their order; none when absent. */
  readonly query?: readonly string[];
  /** Body keys; a request without a body when absent. */
  readonly body?: BodyKeys;
}

const timesheetKeys: BodyKeys = [
  'planOfCareId',
  'caregiverId',
  'patientId',
  'chartScheduleId',
  'hasNurseSignature',
  'hasPatientSignature',
  'taskCategories',
  'questionnaires',
  'unScheduledVisitId',
];

/** The main API's operations (visits, patient forms, reference data, timesheets). */
export const apiRequestShapes: readonly RequestShape[] = [
  {
    operation: 'getCaregiversWeeklySchedule',
    method: 'GET',
    path: /^scheduling\/dashboard\/caregiver_weekly_schedule$/,
    query: ['IncludeAddress', 'PageSize', 'CurrentPage', 'WeekEndDate', 'CaregiverId'],
  },
  {
    operation: 'createUnsheduledVisit',
    method: 'POST',
    path: /^scheduling\/unscheduled_visit$/,
    body: ['caregiverId', 'chartId', 'startDateTime', 'endDateTime', 'latitude', 'longitude'],
  },
  {
    operation: 'patientOutOfFacility',
    method: 'POST',
    path: /^patientForms\/patient_out_of_facility$/,
    body: [
      'caregiverId',
      'patientId',
      'chartScheduleId',
      'startDateTime',
      'endDateTime',
      'memo',
      ['signature', ['signatureImage', 'signatureType', 'linkType', 'linkId']],
    ],
  },
  { operation: 'fetchSignatureStatus', method: 'GET', path: /^patientForms\/signature$/, query: ['patientEMRId', 'signatureType', 'emrFormType'] },
  {
    operation: 'patientRefusalToSignature',
    method: 'POST',
    path: /^timesheets\/patient_refusal_to_sign$/,
    body: ['timesheetId', 'patientTimesheetSignatureRefusalReasonId'],
  },
  { operation: 'finalizeVisit', method: 'POST', path: /^timesheets\/complete$/, body: ['timesheetId'] },
  { operation: 'getCaregiverPatients', method: 'GET', path: /^scheduling\/caregiver\/\d+\/patients$/ },
  { operation: 'getPatientPlanOfCare', method: 'GET', path: /^patientForms\/\d+\/plan_of_care$/ },
  { operation: 'getDutySheetTemplates', method: 'GET', path: /^Maintenance\/dutysheet_templates$/ },
  { operation: 'getTaskForDutySheet', method: 'GET', path: /^Maintenance\/dutysheetTemplate\/\d+\/tasks$/ },
  { operation: 'getSignatureRefusalReasons', method: 'GET', path: /^Lookup\/PatientEMRPatientSignatureRefusalReasonLookupService$/ },
  { operation: 'getCompanyDetails', method: 'GET', path: /^CompanyConfiguration\/configuration$/ },
  { operation: 'getCompanyProgram', method: 'GET', path: /^Maintenance\/programs\/\d+$/ },
  { operation: 'getUserDetails', method: 'GET', path: /^identity\/userinfo$/ },
  { operation: 'createTimeSheetForData', method: 'POST', path: /^timesheets$/, body: [['timesheet', timesheetKeys]] },
  { operation: 'fetchTimesheetDetails', method: 'GET', path: /^timesheets\/\d+$/ },
  { operation: 'deleteTimeSheetFor', method: 'DELETE', path: /^timesheets\/\d+$/, body: ['timesheetId', 'forceDeleteEMRRelationships'] },
  { operation: 'changeTimesheetTime', method: 'POST', path: /^timesheets\/\d+\/times$/, body: ['timesheetId', 'startDateTime', 'endDateTime', 'reason'] },
  {
    operation: 'signTimesheet',
    method: 'POST',
    path: /^timesheets\/sign$/,
    body: [['signatureVM', ['timesheetId', 'linkType', 'linkId', 'signatureType', 'signatureImage', 'location', 'timesheetIds']]],
  },
  { operation: 'updateTimesheetTask', method: 'POST', path: /^timesheets\/task$/, body: [['task', ['timesheetId', 'timesheetTaskId', 'result']]] },
  { operation: 'deleteTimesheetTask', method: 'DELETE', path: /^timesheets\/task$/, body: [['task', ['timesheetId', 'timesheetTaskId']]] },
  {
    operation: 'saveTimesheetQuestion',
    method: 'POST',
    path: /^timesheets\/question$/,
    body: [['questionnaire', ['timesheetId', 'timesheetQuestionnaireId', 'dutySheetTemplateQuestionId', 'value']]],
  },
  { operation: 'deleteTimesheetQuestion', method: 'DELETE', path: /^timesheets\/question$/, body: [['task', ['timesheetId', 'timesheetQuestionnaireId']]] },
];

/** The time-tracking API's punches. */
export const timeTrackingRequestShapes: readonly RequestShape[] = [
  {
    operation: 'clockInForTheVisit (scheduled)',
    method: 'POST',
    path: /^timecards\/chart_schedule_clock_in$/,
    body: ['caregiverId', 'locationOn', 'chartScheduleId', 'location', 'eventDate', 'reasonOutOfLocation', 'shiftWeekdayScheduleId?'],
  },
  {
    operation: 'clockInForTheVisit (unscheduled)',
    method: 'POST',
    path: /^timecards\/un_schedule_clock_in$/,
    body: ['caregiverId', 'locationOn', 'unScheduleVisitId', 'location', 'eventDateTime', 'reasonOutOfLocation', 'shiftWeekdayScheduleId?'],
  },
  {
    operation: 'clockOutForTheVisit (scheduled)',
    method: 'PUT',
    path: /^timecards\/chart_schedule_clock_out$/,
    body: ['caregiverId', 'timecardId', 'shiftWeekdayScheduleId', 'chartScheduleId', 'location', 'locationOn', 'eventDate', 'reasonOutOfLocation'],
  },
  {
    operation: 'clockOutForTheVisit (unscheduled)',
    method: 'PUT',
    path: /^timecards\/un_schedule_clock_out$/,
    body: ['caregiverId', 'timecardId', 'shiftWeekdayScheduleId', 'unScheduleVisitId', 'location', 'locationOn', 'eventDateTime', 'reasonOutOfLocation'],
  },
];

/** The geocoding stand-in the map screens use, served beside the main API (outside its base path). */
export const geocoderRequestShapes: readonly RequestShape[] = [{ operation: 'locationFromAddress', method: 'GET', path: /^geocode$/, query: ['address'] }];

/** One journaled request read against the shapes. */
export interface ReadRequest {
  readonly seq: number;
  readonly method: string;
  readonly path: string;
  /** The operation whose shape it has; undefined when none fits. */
  readonly operation: string | undefined;
  /** Why it does not fit the shape its method and path name; empty when it fits. */
  readonly problems: readonly string[];
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function bodyProblems(expected: BodyKeys, actual: unknown, where: string): string[] {
  if (!isObject(actual)) return [`${where}: a JSON object was expected, got ${JSON.stringify(actual)}`];
  const problems: string[] = [];
  const present = Object.keys(actual);
  const wanted: string[] = [];
  for (const item of expected) {
    const name = typeof item === 'string' ? item.replace(/\?$/, '') : item[0];
    const optional = typeof item === 'string' && item.endsWith('?');
    if (!present.includes(name)) {
      if (!optional) problems.push(`${where}: "${name}" is missing`);
      continue;
    }
    wanted.push(name);
    if (typeof item !== 'string') problems.push(...bodyProblems(item[1], actual[name], `${where}.${name}`));
  }
  for (const name of present) if (!wanted.includes(name)) problems.push(`${where}: "${name}" is not sent by this operation`);
  const order = present.filter((name) => wanted.includes(name));
  if (problems.length === 0 && order.join() !== wanted.join()) problems.push(`${where}: keys in the order ${order.join(', ')}; expected ${wanted.join(', ')}`);
  return problems;
}

function queryProblems(expected: readonly string[] | undefined, rawQuery: string): string[] {
  const names = [...new URLSearchParams(rawQuery).keys()];
  const wanted = expected ?? [];
  return names.join() === wanted.join() ? [] : [`query: ${names.join(', ') || 'none'}; expected ${wanted.join(', ') || 'none'}`];
}

/** Reads one journal entry against the shapes; `basePath` is the server's ("/api/"). */
export function readRequest(entry: JournalEntry, shapes: readonly RequestShape[], basePath: string): ReadRequest {
  const path = entry.path.startsWith(basePath) ? entry.path.slice(basePath.length) : entry.path.replace(/^\/+/, '');
  const shape = shapes.find((candidate) => candidate.method === entry.method && candidate.path.test(path));
  if (shape === undefined) return { seq: entry.seq, method: entry.method, path, operation: undefined, problems: ['no operation sends this request'] };
  const problems = [...queryProblems(shape.query, entry.rawQuery)];
  if (shape.body === undefined) {
    if (entry.body !== null) problems.push('body: none expected');
  } else {
    problems.push(...bodyProblems(shape.body, entry.body, 'body'));
  }
  return { seq: entry.seq, method: entry.method, path, operation: shape.operation, problems };
}

/**
 * Every problem of a journal: requests no operation sends, and requests of the wrong shape. CORS
 * preflights are the browser's own and are left out.
 */
export function journalProblems(entries: readonly JournalEntry[], shapes: readonly RequestShape[], basePath: string): string[] {
  return entries
    .filter((entry) => entry.method !== 'OPTIONS')
    .flatMap((entry) => {
      const read = readRequest(entry, shapes, basePath);
      return read.problems.map((problem) => `#${read.seq} ${read.method} ${read.path} (${read.operation ?? 'unknown'}): ${problem}`);
    });
}
