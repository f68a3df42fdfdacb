/*
 * Turns the payloads of visit events into the text kept in the outbox and back into typed objects.
 * Encoding is plain JSON for every type, whereas decoding has one function per payload shape. Each
 * of these first gets a JSON object through `decodePayloadObject` and then reads its fields with
 * the small `...At` helpers, which check the type and never convert. Whatever doesn't fit ends in
 * a `VisitEventPayloadError`, and keys that a decoder doesn't read are dropped.
 */
import type { UnscheduledVisitJson } from '@domain/model/schedule/unscheduled_visit';

/** Types 2 and 3: a clock punch; `dateTime` in milliseconds since 1970 UTC. */
export interface ClockPunchPayload {
  readonly chartScheduleId: number;
  readonly dateTime: number;
}

/** Type 4. */
export interface TimesheetCreatePayload {
  readonly planOfCareId: number | null;
  readonly caregiverId: number;
  readonly patientId: number;
  readonly chartScheduleId: number;
}

/** Type 5; times as "yyyy-MM-dd HH:mm:ss.SSS" local date-times. */
export interface TimesheetChangeTimePayload {
  readonly reason: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly timeSheetId: number;
}

/** Type 6. */
export interface TimesheetDeletePayload {
  readonly timesheetId: number;
  readonly chartScheduleId: number;
  /**
   * The type allows no other value than false, and the decoder sets it without reading the text.
   */
  readonly forceDeleteEMRRelationships: false;
}

/** The inner object of type 7 (and 8); no `result` for a removed result. */
export interface TimesheetTaskPayloadTask {
  readonly timesheetId: number;
  readonly timesheetTaskId: number;
  readonly result?: string;
  readonly chartScheduleId: number;
}

/** Types 7 and 8. */
export interface TimesheetTaskPayload {
  readonly task: TimesheetTaskPayloadTask;
}

/** Type 9; the image as base64 PNG text without line breaks. */
export interface PatientSignaturePayload {
  readonly patientId: number;
  /**
   * The spelling is part of the stored JSON and is read by `decodePatientSignaturePayload`;
   * renaming it would make payloads already in an outbox undecodable.
   */
  readonly timeSheetid: number;
  readonly signatureImage: string;
}

/** Type 10. */
export interface PatientRefusalPayload {
  readonly timeSheet: number;
  readonly refusalReason: number;
}

/** Type 11; an empty or null value removes the answer. */
export interface TimesheetQuestionPayload {
  readonly timesheetId: number;
  readonly timesheetQuestionnaireId: number;
  readonly dutySheetTemplateQuestionId: number;
  readonly value: string | null;
}

/** Type 1: the JSON form of the new unscheduled visit. */
export type CreateUnscheduledVisitPayload = UnscheduledVisitJson;

/**
 * The members carry no tag that tells them apart, so the decoder has to be chosen by the event's
 * type, which is kept outside the payload.
 */
export type VisitEventPayload =
  | ClockPunchPayload
  | TimesheetCreatePayload
  | TimesheetChangeTimePayload
  | TimesheetDeletePayload
  | TimesheetTaskPayload
  | PatientSignaturePayload
  | PatientRefusalPayload
  | TimesheetQuestionPayload
  | CreateUnscheduledVisitPayload;

/** The payload's text as stored in the outbox (JSON without blanks). */
export function encodeVisitEventPayload(payload: VisitEventPayload): string {
  // `JSON.stringify` leaves out keys that are undefined but writes null ones, so a task without
  // `result` has no such key, while a removed answer is stored as "value":null.
  return JSON.stringify(payload);
}

/**
 * The one error class for unusable payload text, so that callers can tell it from other failures.
 */
export class VisitEventPayloadError extends Error {
  override readonly name = 'VisitEventPayloadError';
}

type JsonRecord = Record<string, unknown>;

/** The payload text as a JSON object; an error for anything else. */
export function decodePayloadObject(text: string): JsonRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // Replaces the parser's SyntaxError, keeping its message, so that callers have a single class
    // to catch.
    throw new VisitEventPayloadError(`Payload is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  // `typeof` gives 'object' for null and arrays too, so both need their own check; "[1,2]" is
  // valid JSON but is refused here.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new VisitEventPayloadError('Payload is not a JSON object');
  return value as JsonRecord;
}

function objectAt(json: JsonRecord, key: string): JsonRecord {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new VisitEventPayloadError(`"${key}" is not an object`);
  return value as JsonRecord;
}

/**
 * Refuses 1.5, the text "1", null and a missing key alike. There is no range check: zero and
 * negative numbers pass.
 */
export function integerAt(json: JsonRecord, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new VisitEventPayloadError(`"${key}" is not an integer`);
  return value;
}

/**
 * Treats a missing key like null; any other value must still be an integer.
 */
function nullableIntegerAt(json: JsonRecord, key: string): number | null {
  return json[key] === null || json[key] === undefined ? null : integerAt(json, key);
}

/**
 * The empty text passes; only other types and a missing key are refused.
 */
function textAt(json: JsonRecord, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new VisitEventPayloadError(`"${key}" is not a text`);
  return value;
}

export function decodeClockPunchPayload(text: string): ClockPunchPayload {
  const json = decodePayloadObject(text);
  return { chartScheduleId: integerAt(json, 'chartScheduleId'), dateTime: integerAt(json, 'dateTime') };
}

export function decodeTimesheetCreatePayload(text: string): TimesheetCreatePayload {
  const json = decodePayloadObject(text);
  return {
    planOfCareId: nullableIntegerAt(json, 'planOfCareId'),
    caregiverId: integerAt(json, 'caregiverId'),
    patientId: integerAt(json, 'patientId'),
    chartScheduleId: integerAt(json, 'chartScheduleId'),
  };
}

/**
 * The times are checked to be texts, not to have the date-time form, so "abc" would get through.
 */
export function decodeTimesheetChangeTimePayload(text: string): TimesheetChangeTimePayload {
  const json = decodePayloadObject(text);
  return {
    reason: textAt(json, 'reason'),
    startTime: textAt(json, 'startTime'),
    endTime: textAt(json, 'endTime'),
    timeSheetId: integerAt(json, 'timeSheetId'),
  };
}

export function decodeTimesheetDeletePayload(text: string): TimesheetDeletePayload {
  const json = decodePayloadObject(text);
  return { timesheetId: integerAt(json, 'timesheetId'), chartScheduleId: integerAt(json, 'chartScheduleId'), forceDeleteEMRRelationships: false };
}

export function decodeTimesheetTaskPayload(text: string): TimesheetTaskPayload {
  const task = objectAt(decodePayloadObject(text), 'task');
  const result = task['result'];
  const base = {
    timesheetId: integerAt(task, 'timesheetId'),
    timesheetTaskId: integerAt(task, 'timesheetTaskId'),
    chartScheduleId: integerAt(task, 'chartScheduleId'),
  };
  // Leaves the key out instead of setting it to undefined, so "result":"" and no `result` at all
  // decode to the same object.
  return { task: typeof result === 'string' && result !== '' ? { ...base, result } : base };
}

export function decodePatientSignaturePayload(text: string): PatientSignaturePayload {
  const json = decodePayloadObject(text);
  return { patientId: integerAt(json, 'patientId'), timeSheetid: integerAt(json, 'timeSheetid'), signatureImage: textAt(json, 'signatureImage') };
}

export function decodePatientRefusalPayload(text: string): PatientRefusalPayload {
  const json = decodePayloadObject(text);
  return { timeSheet: integerAt(json, 'timeSheet'), refusalReason: integerAt(json, 'refusalReason') };
}

export function decodeTimesheetQuestionPayload(text: string): TimesheetQuestionPayload {
  const json = decodePayloadObject(text);
  const value = json['value'];
  // Only a wrong type is an error, such as 5. Null, a missing key and the empty text pass and all
  // become null below, so callers have one form of removal to handle.
  if (value !== null && value !== undefined && typeof value !== 'string') throw new VisitEventPayloadError('"value" is not a text');
  return {
    timesheetId: integerAt(json, 'timesheetId'),
    timesheetQuestionnaireId: integerAt(json, 'timesheetQuestionnaireId'),
    dutySheetTemplateQuestionId: integerAt(json, 'dutySheetTemplateQuestionId'),
    value: typeof value === 'string' && value !== '' ? value : null,
  };
}
