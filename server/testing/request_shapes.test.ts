/*
 * Checks that journalProblems accepts the requests the shape tables describe and names what is
 * wrong with others. Entries are built by hand in the journal's form, so no server runs. The first
 * test expects an empty list for good requests against both tables, and the table-driven one feeds
 * a single faulty request per row and looks for fragments of the resulting text.
 */
import { describe, expect, it } from 'vitest';
import type { JournalEntry } from '../api/test_control';
import { apiRequestShapes, journalProblems, timeTrackingRequestShapes } from './request_shapes';

/**
 * Shared by all tests in the file, so entries have distinct numbers but no test should count on a
 * particular one.
 */
let seq = 0;
/**
 * A null body stands for no body, which is what readRequest compares with. The parsed query stays
 * empty because the shape check reads only rawQuery.
 */
const entry = (method: string, path: string, body: unknown = null, rawQuery = ''): JournalEntry => ({
  seq: ++seq,
  time: '',
  method,
  path,
  rawQuery,
  query: {},
  headers: {},
  body,
  status: 200,
});

/**
 * Key order matters here: it follows the scheduled clock-in shape, with the optional
 * shiftWeekdayScheduleId left out.
 */
const clockIn = {
  caregiverId: 1001,
  locationOn: true,
  chartScheduleId: 9300,
  location: '{"Address":"","Latitude":"40.0","Longitude":"-74.0"}',
  eventDate: '2026-12-26T09:00:00.000',
  reasonOutOfLocation: ' ',
};

describe('journalProblems', () => {
  it('passes requests of the right shape (optional keys left out or present) and leaves preflights out', () => {
    const entries = [
      entry('GET', '/api/scheduling/dashboard/caregiver_weekly_schedule', null, 'IncludeAddress=true&PageSize=20&CurrentPage=1&WeekEndDate=x&CaregiverId=1001'),
      entry('POST', '/api/timesheets/task', { task: { timesheetId: 991, timesheetTaskId: 5, result: 'Done' } }),
      entry('GET', '/api/timesheets/991'),
      entry('OPTIONS', '/api/timesheets/991'),
    ];
    expect(journalProblems(entries, apiRequestShapes, '/api/')).toEqual([]);
    const punches = [
      entry('POST', '/timetracking/timecards/chart_schedule_clock_in', clockIn),
      entry('POST', '/timetracking/timecards/chart_schedule_clock_in', { ...clockIn, shiftWeekdayScheduleId: 7 }),
    ];
    expect(journalProblems(punches, timeTrackingRequestShapes, '/timetracking/')).toEqual([]);
  });

  // The order rows keep every key name right, because an order problem is reported only when that
  // object has no other problem.
  it.each([
    [
      'a key renamed',
      entry('POST', '/api/timesheets/task', { task: { timesheetId: 1, taskId: 5, result: 'Done' } }),
      ['"timesheetTaskId" is missing', '"taskId" is not sent'],
    ],
    [
      'keys reordered',
      entry('POST', '/api/scheduling/unscheduled_visit', {
        chartId: 3,
        caregiverId: 1001,
        startDateTime: 'a',
        endDateTime: 'b',
        latitude: null,
        longitude: null,
      }),
      ['order'],
    ],
    [
      'a nested key out of order',
      entry('POST', '/api/timesheets/question', {
        questionnaire: { timesheetQuestionnaireId: 2, timesheetId: 1, dutySheetTemplateQuestionId: 3, value: null },
      }),
      ['order'],
    ],
    [
      'the wrong outer key',
      entry('DELETE', '/api/timesheets/question', { questionnaire: { timesheetId: 1, timesheetQuestionnaireId: 2 } }),
      ['"task" is missing'],
    ],
    ['a query in the wrong order', entry('GET', '/api/patientForms/signature', null, 'signatureType=Patient&patientEMRId=1&emrFormType=Timesheet'), ['query']],
    ['a path no operation sends', entry('POST', '/api/timesheets/tasks', {}), ['no operation sends this request']],
    ['a body where none is sent', entry('GET', '/api/timesheets/1', { x: 1 }), ['body: none expected']],
  ])('reports %s', (_name, request, fragments) => {
    // Joined into one text, so a row's fragments may come from different problems.
    const problems = journalProblems([request], apiRequestShapes, '/api/').join('\n');
    for (const fragment of fragments) expect(problems).toContain(fragment);
  });
});
