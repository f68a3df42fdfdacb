import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackEnd } from '../../local_back_end';
import type { LocalBackEnd } from '../../local_back_end';
import { signInWithPassword } from '../../testing/sign_in';

let backEnd: LocalBackEnd;
let token: string;

beforeAll(async () => {
  backEnd = await startLocalBackEnd({ identityPort: 0, apiPort: 0, timeTrackingPort: 0 });
  ({
    tokens: { access_token: token },
  } = await signInWithPassword({ issuer: backEnd.urls.identity, userName: 'caregiver@zelvo.test', password: 'Caregiver#2026' }));
});

afterAll(async () => {
  await backEnd.stop();
});

beforeEach(() => {
  backEnd.reset();
});

async function call(base: 'api' | 'timeTracking', method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(backEnd.urls[base] + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

const pad = (value: number) => String(value).padStart(2, '0');
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

interface Day {
  dailyScheduleDate: string;
  visits: Array<{ chartScheduleId: number; statusName: string; clockInData: { id: number } | null; shiftWeekdayScheduleId: number | null }>;
  unscheduledVisits: Array<{ unscheduledVisitId: number }>;
}

async function week(caregiverId = 1001): Promise<{ status: number; days: Day[] }> {
  const end = new Date();
  end.setDate(end.getDate() + ((7 - end.getDay()) % 7));
  const query = `IncludeAddress=true&PageSize=20&CurrentPage=1&WeekEndDate=${dayText(end)}+23%3A59%3A59.999&CaregiverId=${caregiverId}`;
  const { status, body } = await call('api', 'GET', `scheduling/dashboard/caregiver_weekly_schedule?${query}`);
  return { status, days: status === 200 ? (body as Day[]) : [] };
}

const todayAt = (hour: number) => `${dayText(new Date())}T${pad(hour)}:00:00.000`;
const location = JSON.stringify({ Address: '', Latitude: '39.78', Longitude: '-89.65' });

describe('weekly schedule', () => {
  it('answers the seven days up to the week end, Monday first, and refuses another caregiver', async () => {
    const { days } = await week();
    expect(days).toHaveLength(7);
    expect(new Date(days[0]?.dailyScheduleDate ?? '').getDay()).toBe(1);
    expect(days.slice(0, 5).every((day) => day.visits.length > 0)).toBe(true);
    expect((await week(1002)).status).toBe(403);
  });

  it('answers 400 with the messages for a malformed query', async () => {
    const { status, body } = await call('api', 'GET', 'scheduling/dashboard/caregiver_weekly_schedule?CaregiverId=x');
    expect(status).toBe(400);
    expect(body).toEqual({ errors: ['The field CaregiverId must be a whole number.', 'The field WeekEndDate must be a date.'] });
  });
});

describe('unscheduled visits', () => {
  it('lists a created visit in its day until the back end is reset, and refuses an overlapping one', async () => {
    const visit = { caregiverId: 1001, chartId: 5001, startDateTime: todayAt(18), endDateTime: todayAt(19), latitude: null, longitude: null };
    const created = await call('api', 'POST', 'scheduling/unscheduled_visit', visit);
    expect(created).toMatchObject({ status: 200, body: { isSuccess: true, data: { unscheduledVisitId: expect.any(Number) } } });
    expect((await call('api', 'POST', 'scheduling/unscheduled_visit', { ...visit, startDateTime: todayAt(17) })).status).toBe(409);
    const listed = (await week()).days.flatMap((day) => day.unscheduledVisits.map((item) => item.unscheduledVisitId));
    expect(listed).toEqual([(created.body as { data: { unscheduledVisitId: number } }).data.unscheduledVisitId]);

    backEnd.reset();
    expect((await week()).days.flatMap((day) => day.unscheduledVisits)).toEqual([]);
  });
});

describe('punches and timesheets', () => {
  it('shows a clock-in on its visit; replaying a clock-in or a timesheet creation answers the first one', async () => {
    const first = (await week()).days.flatMap((day) => day.visits).find((visit) => visit.shiftWeekdayScheduleId === null);
    if (first === undefined) throw new Error('no seeded visit');
    const clockIn = { caregiverId: 1001, locationOn: true, chartScheduleId: first.chartScheduleId, location, eventDate: todayAt(9), reasonOutOfLocation: ' ' };
    const a = await call('timeTracking', 'POST', 'timecards/chart_schedule_clock_in', clockIn);
    const b = await call('timeTracking', 'POST', 'timecards/chart_schedule_clock_in', clockIn);
    const id = (a.body as { timecardBasicInfo: { id: number } }).timecardBasicInfo.id;
    expect((b.body as { timecardBasicInfo: { id: number } }).timecardBasicInfo.id).toBe(id);
    const shown = (await week()).days.flatMap((day) => day.visits).find((visit) => visit.chartScheduleId === first.chartScheduleId);
    expect([shown?.statusName, shown?.clockInData?.id]).toEqual(['In Progress', id]);

    const sheet = { timesheet: { planOfCareId: null, caregiverId: 1001, patientId: 5001, chartScheduleId: first.chartScheduleId, unScheduledVisitId: null } };
    const created = await call('api', 'POST', 'timesheets', sheet);
    expect(await call('api', 'POST', 'timesheets', sheet)).toEqual(created);
  });

  it('refuses a clock-out of an unknown timecard and a clock-in without a position', async () => {
    const out = { caregiverId: 1001, timecardId: 1, shiftWeekdayScheduleId: 0, chartScheduleId: 1, location, locationOn: true, eventDate: todayAt(10), reasonOutOfLocation: ' ' };
    expect((await call('timeTracking', 'PUT', 'timecards/chart_schedule_clock_out', out)).status).toBe(404);
    const noPosition = { caregiverId: 1001, locationOn: true, unScheduleVisitId: 1, location: '{}', eventDateTime: todayAt(9), reasonOutOfLocation: ' ' };
    expect((await call('timeTracking', 'POST', 'timecards/un_schedule_clock_in', noPosition)).status).toBe(400);
  });
});
