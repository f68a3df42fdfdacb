/*
 * Checks the outbox payload texts in both directions: the exact text that encoding gives, and what
 * the decoders make of stored text. Besides the round trip it covers the two ways a removal is
 * expressed, an absent `result` for tasks and a null `value` for answers. The last table feeds
 * broken texts to the decoders, which must all fail with the same error class.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeClockPunchPayload,
  decodeTimesheetCreatePayload,
  decodeTimesheetQuestionPayload,
  decodeTimesheetTaskPayload,
  encodeVisitEventPayload,
  VisitEventPayloadError,
} from './visit_event_payloads';

describe('visit event payloads', () => {
  it('encode without blanks and decode back', () => {
    const text = encodeVisitEventPayload({ chartScheduleId: 4711, dateTime: 1714982400000 });
    expect(text).toBe('{"chartScheduleId":4711,"dateTime":1714982400000}');
    expect(decodeClockPunchPayload(text)).toEqual({ chartScheduleId: 4711, dateTime: 1714982400000 });
    expect(decodeTimesheetCreatePayload('{"planOfCareId":null,"caregiverId":1,"patientId":2,"chartScheduleId":3}').planOfCareId).toBeNull();
  });

  it('read an empty or missing result or answer as a removal', () => {
    // Checks that the key itself is absent; a `result` key holding undefined would fail here.
    expect(decodeTimesheetTaskPayload('{"task":{"timesheetId":1,"timesheetTaskId":2,"result":"","chartScheduleId":3}}').task).not.toHaveProperty('result');
    expect(decodeTimesheetTaskPayload('{"task":{"timesheetId":1,"timesheetTaskId":2,"chartScheduleId":3}}').task).not.toHaveProperty('result');
    // The argument is inserted as raw JSON, so a text needs its own quotes: '""' is the empty text
    // and 'null' the JSON null.
    const answer = (value: string) => `{"timesheetId":1,"timesheetQuestionnaireId":0,"dutySheetTemplateQuestionId":8,"value":${value}}`;
    expect(decodeTimesheetQuestionPayload(answer('""')).value).toBeNull();
    expect(decodeTimesheetQuestionPayload(answer('null')).value).toBeNull();
    expect(decodeTimesheetQuestionPayload(answer('"Home"')).value).toBe('Home');
  });

  // The decoders are wrapped in functions so that they throw inside `expect` and not while the
  // table is built.
  it.each([
    ['not JSON', 'clock', () => decodeClockPunchPayload('{chartScheduleId:1}')],
    ['not an object', 'clock', () => decodeClockPunchPayload('[1,2]')],
    ['a fractional id', 'clock', () => decodeClockPunchPayload('{"chartScheduleId":1.5,"dateTime":1}')],
    ['an id as text', 'create', () => decodeTimesheetCreatePayload('{"planOfCareId":null,"caregiverId":"1","patientId":2,"chartScheduleId":3}')],
    ['no inner task', 'task', () => decodeTimesheetTaskPayload('{"timesheetId":1}')],
  ])('refuse %s', (_case, _type, decode) => {
    expect(decode).toThrow(VisitEventPayloadError);
  });
});
