/*
 * Drives a locally started back end over HTTP, through its main and time-tracking APIs, and checks
 * schedules, visits, punches, timesheets and the separation between two caregivers. One back end
 * serves the whole run: both caregivers sign in once, and the data is reset before each test, so
 * the two tokens have to outlive a reset. Requests go through `call`, and `week` builds on it to
 * read the current week, from which tests pick seeded visits and observe the effect of their
 * writes. Dates come from the real clock, so the seed data has to suit whichever day the tests
 * run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackEnd } from '../../local_back_end';
import type { LocalBackEnd } from '../../local_back_end';
import { signInWithPassword } from '../../testing/sign_in';

/**
 * Assigned once in `beforeAll` and shared by the tests; what a test changes behind it is undone by
 * the reset.
 */
let backEnd: LocalBackEnd;
let token: string;
/** The second seeded caregiver's. */
let otherToken: string;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the addresses have to be read from `backEnd.urls`
  // afterwards.
  backEnd = await startLocalBackEnd({ identityPort: 0, apiPort: 0, timeTrackingPort: 0, testControl: true });
  // The parentheses are required, because a statement that begins with a brace would be read as a
  // block and not as a destructuring assignment.
  ({
    tokens: { access_token: token },
  } = await signInWithPassword({ issuer: backEnd.urls.identity, userName: 'caregiver@zelvo.test', password: 'Caregiver#2026' }));
  ({
    tokens: { access_token: otherToken },
  } = await signInWithPassword({ issuer: backEnd.urls.identity, userName: 'james.carter@zelvo.test', password: 'Caregiver#2027' }));
});

afterAll(async () => {
  await backEnd.stop();
});

beforeEach(() => {
  // Without this, tests would disturb one another: two of them create a visit for caregiver 1001
  // from 18:00 to 19:00, and the second would be refused as overlapping.
  backEnd.reset();
});

/**
 * Sends one JSON request and returns the status without throwing on refusals, so tests can compare
 * it. The default for `as` is evaluated at call time, after `beforeAll` has set the token. `path`
 * is appended directly to the base address and is written without a leading slash.
 */
async function call(base: 'api' | 'timeTracking', method: string, path: string, body?: unknown, as = token): Promise<{ status: number; body: unknown }> {
  const response = await fetch(backEnd.urls[base] + path, {
    method,
    headers: { Authorization: `Bearer ${as}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  // An empty answer becomes null, since `JSON.parse` throws on empty text.
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Uses the local date parts; `toISOString` would give the UTC date, which can be a different day
 * near midnight.
 */
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The part of a schedule day that the tests look at; the answers may carry more fields.
 */
interface Day {
  dailyScheduleDate: string;
  visits: Array<{ chartScheduleId: number; statusName: string; clockInData: { id: number } | null; shiftWeekdayScheduleId: number | null }>;
  unscheduledVisits: Array<{ unscheduledVisitId: number }>;
}

/**
 * Reads the week that contains today. A refused request gives an empty `days`, so a test of a
 * refusal has to look at `status`.
 */
async function week(caregiverId = 1001, as = token): Promise<{ status: number; days: Day[] }> {
  const end = new Date();
  // Moves to the Sunday that ends the week: Wednesday is 3, so 4 days are added, and on a Sunday 7
  // % 7 = 0 keeps today.
  end.setDate(end.getDate() + ((7 - end.getDay()) % 7));
  // The plus sign and %3A stand for the space and the colons, so the server receives a text like
  // "2026-05-10 23:59:59.999".
  const query = `IncludeAddress=true&PageSize=20&CurrentPage=1&WeekEndDate=${dayText(end)}+23%3A59%3A59.999&CaregiverId=${caregiverId}`;
  const { status, body } = await call('api', 'GET', `scheduling/dashboard/caregiver_weekly_schedule?${query}`, undefined, as);
  return { status, days: status === 200 ? (body as Day[]) : [] };
}

/**
 * A full hour of today as local text without a zone, for example "2026-05-04T09:00:00.000" for 9.
 */
const todayAt = (hour: number) => `${dayText(new Date())}T${pad(hour)}:00:00.000`;
/**
 * The punch requests carry the location as a text that itself holds JSON, so it is encoded here
 * and once more with the body. The coordinates are texts as well.
 */
const location = JSON.stringify({ Address: '', Latitude: '39.78', Longitude: '-89.65' });

describe('weekly schedule', () => {
  it('answers the seven days up to the week end, Monday first, and refuses another caregiver', async () => {
    const { days } = await week();
    expect(days).toHaveLength(7);
    // `getDay` counts from Sunday as 0, so 1 is Monday.
    expect(new Date(days[0]?.dailyScheduleDate ?? '').getDay()).toBe(1);
    // The first five days are Monday to Friday, so the seed templates must give caregiver 1001 a
    // visit on each of them.
    expect(days.slice(0, 5).every((day) => day.visits.length > 0)).toBe(true);
    // The first caregiver's token is used with the second one's id.
    expect((await week(1002)).status).toBe(403);
  });

  it('answers 400 with the messages for a malformed query', async () => {
    // One parameter is malformed and the other absent. Both messages are expected together, in
    // this order, so the check may not stop at the first problem.
    const { status, body } = await call('api', 'GET', 'scheduling/dashboard/caregiver_weekly_schedule?CaregiverId=x');
    expect(status).toBe(400);
    expect(body).toEqual({ errors: ['The field CaregiverId must be a whole number.', 'The field WeekEndDate must be a date.'] });
  });
});

describe('unscheduled visits', () => {
  it('lists a created visit in its day until the back end is reset, and refuses an overlapping one', async () => {
    // Seeded visits count as overlaps too, so the seed schedule has to leave 18:00 to 19:00 free
    // for this caregiver on any weekday.
    const visit = { caregiverId: 1001, chartId: 5001, startDateTime: todayAt(18), endDateTime: todayAt(19), latitude: null, longitude: null };
    const created = await call('api', 'POST', 'scheduling/unscheduled_visit', visit);
    expect(created).toMatchObject({ status: 200, body: { isSuccess: true, data: { unscheduledVisitId: expect.any(Number) } } });
    // From 17:00 to 19:00 the second visit encloses the first one, which must give a conflict.
    expect((await call('api', 'POST', 'scheduling/unscheduled_visit', { ...visit, startDateTime: todayAt(17) })).status).toBe(409);
    const listed = (await week()).days.flatMap((day) => day.unscheduledVisits.map((item) => item.unscheduledVisitId));
    // Comparing the whole list also shows that the refused visit was not stored.
    expect(listed).toEqual([(created.body as { data: { unscheduledVisitId: number } }).data.unscheduledVisitId]);

    backEnd.reset();
    // The same token is used again here, so this also depends on the sign-in surviving the reset.
    expect((await week()).days.flatMap((day) => day.unscheduledVisits)).toEqual([]);
  });
});

describe('punches and timesheets', () => {
  it('shows a clock-in on its visit; replaying a clock-in or a timesheet creation answers the first one', async () => {
    // Takes a visit without a shift id, because the clock-in sent below does not carry one.
    const first = (await week()).days.flatMap((day) => day.visits).find((visit) => visit.shiftWeekdayScheduleId === null);
    if (first === undefined) throw new Error('no seeded visit');
    const clockIn = { caregiverId: 1001, locationOn: true, chartScheduleId: first.chartScheduleId, location, eventDate: todayAt(9), reasonOutOfLocation: ' ' };
    const a = await call('timeTracking', 'POST', 'timecards/chart_schedule_clock_in', clockIn);
    // Sends the identical request again, as a client would after losing the first answer; a second
    // timecard would show up as a different id.
    const b = await call('timeTracking', 'POST', 'timecards/chart_schedule_clock_in', clockIn);
    const id = (a.body as { timecardBasicInfo: { id: number } }).timecardBasicInfo.id;
    expect((b.body as { timecardBasicInfo: { id: number } }).timecardBasicInfo.id).toBe(id);
    const shown = (await week()).days.flatMap((day) => day.visits).find((visit) => visit.chartScheduleId === first.chartScheduleId);
    // Reads the schedule again to see that the punch reached the visit, with the timecard's id as
    // the id of its clock-in.
    expect([shown?.statusName, shown?.clockInData?.id]).toEqual(['In Progress', id]);

    const sheet = { timesheet: { planOfCareId: null, caregiverId: 1001, patientId: 5001, chartScheduleId: first.chartScheduleId, unScheduledVisitId: null } };
    const created = await call('api', 'POST', 'timesheets', sheet);
    // Compares status and body as a whole, so the repeated request has to answer with the same
    // timesheet id and not open a second sheet.
    expect(await call('api', 'POST', 'timesheets', sheet)).toEqual(created);
  });

  it("stores an answer under the sheet's item of its template question, found by the item id or without one (0); refuses any other id", async () => {
    const first = (await week()).days.flatMap((day) => day.visits)[0];
    if (first === undefined) throw new Error('no seeded visit');
    const sheet = { timesheet: { planOfCareId: null, caregiverId: 1001, patientId: 5001, chartScheduleId: first.chartScheduleId, unScheduledVisitId: null } };
    const created = (await call('api', 'POST', 'timesheets', sheet)).body as { data: { timesheetId: number } };
    const timesheetId = created.data.timesheetId;
    // Fetches the sheet anew at each call, so the later checks see what was stored and not an
    // earlier copy.
    const items = async () =>
      (
        (await call('api', 'GET', `timesheets/${timesheetId}`)).body as {
          questionnaires: Array<{ timesheetQuestionnaireId: number; templateQuestionnaireId: number; displayValue: string | null }>;
        }
      ).questionnaires;
    // Relies on the order of the template's questions: the first two items are taken by position,
    // and the lists compared below expect exactly these two.
    const [meal, notes] = await items();
    if (meal === undefined || notes === undefined) throw new Error('the sheet has no questionnaire items');
    const answer = (timesheetQuestionnaireId: number, dutySheetTemplateQuestionId: number, value: string) =>
      call('api', 'POST', 'timesheets/question', { questionnaire: { timesheetId, timesheetQuestionnaireId, dutySheetTemplateQuestionId, value } });

    // Item id 0 means that the client does not know the item, which must then be found through the
    // template question id.
    expect((await answer(0, notes.templateQuestionnaireId, 'Slept well')).status).toBe(200);
    expect((await answer(meal.timesheetQuestionnaireId, meal.templateQuestionnaireId, 'True')).status).toBe(200);
    // An id of another item, an id the sheet does not have, a question the sheet does not ask.
    expect((await answer(meal.timesheetQuestionnaireId, notes.templateQuestionnaireId, 'Ate well')).status).toBe(400);
    // Item ids count up by one from a shared counter, so 1000 further on lies outside this small
    // sheet.
    expect((await answer(notes.timesheetQuestionnaireId + 1000, notes.templateQuestionnaireId, 'Ate well')).status).toBe(404);
    expect((await answer(0, 999_999, 'x')).status).toBe(404);
    const remove = (timesheetQuestionnaireId: number) => call('api', 'DELETE', 'timesheets/question', { task: { timesheetId, timesheetQuestionnaireId } });
    // A deletion names no template question, so 0 leaves nothing to find the item by and is
    // refused, unlike in `answer`.
    expect((await remove(0)).status).toBe(404);
    // The second item was answered first, yet the order stays that of the template. The refused
    // "Ate well" must not have replaced either value.
    expect((await items()).map((item) => item.displayValue)).toEqual(['True', 'Slept well']);
    expect((await remove(notes.timesheetQuestionnaireId)).status).toBe(200);
    // Deleting clears the answer to null and keeps the item, so the sheet goes on asking the
    // question.
    expect((await items()).map((item) => item.displayValue)).toEqual(['True', null]);
  });

  it('refuses a clock-out of an unknown timecard and a clock-in without a position', async () => {
    const out = {
      caregiverId: 1001,
      timecardId: 1,
      shiftWeekdayScheduleId: 0,
      chartScheduleId: 1,
      location,
      locationOn: true,
      eventDate: todayAt(10),
      reasonOutOfLocation: ' ',
    };
    // Timecard 1 cannot exist, because seeded cards are numbered from 60001 and created ones from
    // 70001.
    expect((await call('timeTracking', 'PUT', 'timecards/chart_schedule_clock_out', out)).status).toBe(404);
    // The location parses as JSON but holds no coordinates. Visit 1 does not exist either, as
    // unscheduled visits start at 9001, yet the expected answer is 400 for the malformed request.
    const noPosition = { caregiverId: 1001, locationOn: true, unScheduleVisitId: 1, location: '{}', eventDateTime: todayAt(9), reasonOutOfLocation: ' ' };
    expect((await call('timeTracking', 'POST', 'timecards/un_schedule_clock_in', noPosition)).status).toBe(400);
  });
});

describe('ownership', () => {
  // Caregiver 1001 first creates a timecard, a timesheet and an unscheduled visit. The second
  // caregiver's token then tries each listed request, and finally the records are read back.
  it("refuses with 403 every read or write of another caregiver's visit, timesheet, patient or plan of care, and changes nothing", async () => {
    // The visit must not be clocked in yet: with a seeded timecard on it, the clock-in below would
    // be answered as a repeat instead of creating a new one.
    const visit = (await week()).days.flatMap((day) => day.visits).find((item) => item.clockInData === null && item.shiftWeekdayScheduleId === null);
    if (visit === undefined) throw new Error('no seeded visit');
    const chartScheduleId = visit.chartScheduleId;
    const clockIn = { caregiverId: 1001, locationOn: true, chartScheduleId, location, eventDate: todayAt(9), reasonOutOfLocation: ' ' };
    const timecardId = ((await call('timeTracking', 'POST', 'timecards/chart_schedule_clock_in', clockIn)).body as { timecardBasicInfo: { id: number } })
      .timecardBasicInfo.id;
    const sheetBody = { timesheet: { planOfCareId: null, caregiverId: 1001, patientId: 5001, chartScheduleId, unScheduledVisitId: null } };
    const timesheetId = ((await call('api', 'POST', 'timesheets', sheetBody)).body as { data: { timesheetId: number } }).data.timesheetId;
    const unscheduled = { caregiverId: 1001, chartId: 5001, startDateTime: todayAt(18), endDateTime: todayAt(19), latitude: null, longitude: null };
    const unscheduledVisitId = ((await call('api', 'POST', 'scheduling/unscheduled_visit', unscheduled)).body as { data: { unscheduledVisitId: number } }).data
      .unscheduledVisitId;

    const signature = { signatureImage: 'aGk=', signatureType: 2, linkType: 'Caregiver', linkId: 1002 };
    // Each entry holds a label, the API, the method, the path and the body. The bodies use real
    // ids from the steps above, so that a 403 comes from ownership and not from a missing record.
    const refused: Array<[string, 'api' | 'timeTracking', string, string, unknown]> = [
      ['finalize', 'api', 'POST', 'timesheets/complete', { timesheetId }],
      ['refusal to sign', 'api', 'POST', 'timesheets/patient_refusal_to_sign', { timesheetId, patientTimesheetSignatureRefusalReasonId: 2 }],
      ['signature status', 'api', 'GET', `patientForms/signature?patientEMRId=${timesheetId}&signatureType=Patient&emrFormType=Timesheet`, undefined],
      ['timesheet details', 'api', 'GET', `timesheets/${timesheetId}`, undefined],
      [
        'signing',
        'api',
        'POST',
        'timesheets/sign',
        { signatureVM: { timesheetId, linkType: 'Chart', linkId: 5001, signatureType: 1, signatureImage: 'aGk=' } },
      ],
      ['taking over the timesheet', 'api', 'POST', 'timesheets', { timesheet: { ...sheetBody.timesheet, caregiverId: 1002 } }],
      [
        'a timesheet of its own patient on the visit',
        'api',
        'POST',
        'timesheets',
        { timesheet: { ...sheetBody.timesheet, caregiverId: 1002, patientId: 5101 } },
      ],
      [
        'a timesheet on the unscheduled visit',
        'api',
        'POST',
        'timesheets',
        { timesheet: { ...sheetBody.timesheet, caregiverId: 1002, patientId: 5101, chartScheduleId: null, unScheduledVisitId: unscheduledVisitId } },
      ],
      ['the plan of care', 'api', 'GET', 'patientForms/5001/plan_of_care', undefined],
      [
        'an unscheduled visit for the patient',
        'api',
        'POST',
        'scheduling/unscheduled_visit',
        { ...unscheduled, caregiverId: 1002, startDateTime: todayAt(20), endDateTime: todayAt(21) },
      ],
      [
        'out of facility',
        'api',
        'POST',
        'patientForms/patient_out_of_facility',
        { caregiverId: 1002, patientId: 5001, chartScheduleId, startDateTime: todayAt(9), endDateTime: todayAt(11), memo: 'x', signature },
      ],
      ['the patient list', 'api', 'GET', 'scheduling/caregiver/1001/patients', undefined],
      ['clock-in', 'timeTracking', 'POST', 'timecards/chart_schedule_clock_in', { ...clockIn, caregiverId: 1002 }],
      [
        'clock-out',
        'timeTracking',
        'PUT',
        'timecards/chart_schedule_clock_out',
        { ...clockIn, caregiverId: 1002, timecardId, shiftWeekdayScheduleId: 0, eventDate: todayAt(11) },
      ],
      [
        'unscheduled clock-in',
        'timeTracking',
        'POST',
        'timecards/un_schedule_clock_in',
        { caregiverId: 1002, locationOn: true, unScheduleVisitId: unscheduledVisitId, location, eventDateTime: todayAt(18), reasonOutOfLocation: ' ' },
      ],
    ];
    const statuses = [];
    // The requests run one after another, and their statuses are collected with the labels, so a
    // failure shows each wrong entry at once instead of stopping at the first.
    for (const [what, base, method, path, body] of refused) statuses.push([what, (await call(base, method, path, body, otherToken)).status]);
    expect(statuses).toEqual(refused.map(([what]) => [what, 403]));

    // Read with the owner's token: the refused completion, refusal to sign and signature must have
    // left no trace on the sheet.
    const sheet = (await call('api', 'GET', `timesheets/${timesheetId}`)).body as Record<string, unknown>;
    expect(sheet).toMatchObject({ caregiverId: 1001, statusId: 1, patientSignatureRefusalReasonId: null, hasPatientSignature: false });
    const shown = (await week()).days.flatMap((day) => day.visits).find((item) => item.chartScheduleId === chartScheduleId);
    // Still in progress under the original timecard, so the refused clock-out did not close it and
    // the refused clock-in did not replace it.
    expect([shown?.statusName, shown?.clockInData?.id]).toEqual(['In Progress', timecardId]);
    // The second caregiver's own week is checked too, since the refused visit from 20:00 to 21:00
    // would have been stored there.
    expect((await week(1002, otherToken)).days.flatMap((day) => day.unscheduledVisits)).toEqual([]);
  });

  // The counterpart to the refusals above: the same kinds of request succeed on the caregiver's
  // own records, so a server that refused the second caregiver everything would fail here.
  it('lets the second caregiver work on its own patients and visits', async () => {
    const patients = (await call('api', 'GET', 'scheduling/caregiver/1002/patients', undefined, otherToken)).body as Array<{ patientId: number }>;
    expect(patients.map((patient) => patient.patientId)).toEqual([5101, 5102, 5103]);
    const plans = (await call('api', 'GET', 'patientForms/5101/plan_of_care', undefined, otherToken)).body as unknown[];
    expect(plans).toHaveLength(1);
    // The seed schedule must leave this hour free for caregiver 1002 as well, or the request would
    // be refused as an overlap.
    const own = { caregiverId: 1002, chartId: 5101, startDateTime: todayAt(18), endDateTime: todayAt(19), latitude: null, longitude: null };
    expect((await call('api', 'POST', 'scheduling/unscheduled_visit', own, otherToken)).status).toBe(200);
    const visits = (await week(1002, otherToken)).days.flatMap((day) => day.visits);
    expect(visits.length).toBeGreaterThan(5);
    // Looks for a visit without a clock-in, because the seed data already gives this caregiver a
    // running one.
    const fresh = visits.find((item) => item.clockInData === null);
    if (fresh === undefined) throw new Error('no open visit');
    const clockIn = { caregiverId: 1002, locationOn: true, chartScheduleId: fresh.chartScheduleId, location, eventDate: todayAt(9), reasonOutOfLocation: ' ' };
    expect((await call('timeTracking', 'POST', 'timecards/chart_schedule_clock_in', clockIn, otherToken)).status).toBe(200);
  });
});

describe('seed data', () => {
  it('holds a real week: patients with positions, five duty sheets, plans in several categories, overnight and clocked-in visits', async () => {
    // Reads the state directly instead of through an API, so the whole patient list is covered and
    // not just one caregiver's.
    const patients = backEnd.state.patients;
    expect(patients.length).toBeGreaterThanOrEqual(12);
    for (const patient of patients) {
      // Comparing with a list of one element demands exactly one address per patient, with numeric
      // coordinates.
      expect(patient['addresses']).toEqual([
        expect.objectContaining({ addressLine1: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) }),
      ]);
    }
    expect(new Set((await call('api', 'GET', 'scheduling/caregiver/1001/patients')).body as unknown[]).size).toBeGreaterThanOrEqual(12);

    const templates = (await call('api', 'GET', 'Maintenance/dutysheet_templates')).body as Array<{ dutySheetTemplateId: number }>;
    // Both the ids and their order are fixed, so adding or moving a duty sheet in the seed file
    // requires a change here.
    expect(templates.map((template) => template.dutySheetTemplateId)).toEqual([401, 402, 403, 404, 405]);
    for (const { dutySheetTemplateId } of templates) {
      const categories = (await call('api', 'GET', `Maintenance/dutysheetTemplate/${dutySheetTemplateId}/tasks`)).body as unknown[];
      expect(categories.length).toBeGreaterThanOrEqual(2);
    }
    // Takes the first plan of the patient; with no plan at all, the optional access makes the next
    // check fail instead of throwing.
    const plan = ((await call('api', 'GET', 'patientForms/5004/plan_of_care')).body as Array<{ templateId: number; taskCategories: unknown[] }>)[0];
    expect(plan?.templateId).toBe(403);
    expect(plan?.taskCategories.length).toBeGreaterThanOrEqual(2);

    // Gathers the visits of last week, this week and next week by shifting the closing Sunday. On
    // Wednesday 6 May 2026 the three week ends are 3, 10 and 17 May.
    const threeWeeks = async (caregiverId: number, as: string) => {
      const visits = [];
      for (const offset of [-7, 0, 7]) {
        const end = new Date();
        // `setDate` carries over into the neighbouring month, so the shift needs no special case
        // at a month's start or end.
        end.setDate(end.getDate() + ((7 - end.getDay()) % 7) + offset);
        const query = `WeekEndDate=${dayText(end)}+23%3A59%3A59.999&CaregiverId=${caregiverId}`;
        visits.push(
          ...((await call('api', 'GET', `scheduling/dashboard/caregiver_weekly_schedule?${query}`, undefined, as)).body as Day[]).flatMap((day) => day.visits),
        );
      }
      // `Day` does not declare the start and end of a visit, so the cast adds the two fields that
      // the overnight check reads.
      return visits as Array<Day['visits'][number] & { startDateTime: string; endDateTime: string }>;
    };
    const visits = await threeWeeks(1001, token);
    // An average of at least 25 visits a week, 75 in all.
    expect(visits.length).toBeGreaterThanOrEqual(3 * 25);
    // The first ten characters are the date, so a difference means that the visit ends on another
    // day than it starts.
    expect(visits.some((visit) => visit.startDateTime.slice(0, 10) !== visit.endDateTime.slice(0, 10))).toBe(true);
    expect(visits.filter((visit) => visit.statusName === 'Completed').length).toBeGreaterThanOrEqual(3);
    // The same template returns in each of the three weeks, so this holds because the day is part
    // of the id.
    expect(new Set(visits.map((visit) => visit.chartScheduleId)).size).toBe(visits.length);

    const second = await threeWeeks(1002, otherToken);
    // Needs a seeded timecard without a clock-out for the second caregiver, on a visit that has
    // begun within these three weeks.
    expect(second.some((visit) => visit.statusName === 'In Progress')).toBe(true);
  });
});
