/*
 * Checks the patient and plan-of-care entities against shared sample JSON. Most cases take a valid
 * sample, replace a single key through withKey and look at the result or the error, so a failure
 * points at that key. The round-trip cases read a sample, serialise the entity and compare it with
 * the input, which covers fromJson, toJson and the nested toJSON calls together.
 */
import { describe, expect, it } from 'vitest';
import { AddressEntity } from '../common/address_entity';
import { allowedLocationJson, patientJson, pocExecutionJson, pocJson, pocTaskJson, programDetailJson, withKey } from '../entity_test_support';
import { AddressType } from '../enums/address_type_enum';
import { ContactType } from '../enums/contact_type_enum';
import { MaritalStatus } from '../enums/marital_status_enum';
import { PatientPocEntity, POCTaskEntity, POCTaskExecutionEntity, POCTaskGroupEntity } from '../patient_poc/patient_poc_entity';
import { TimesheetTaskEntity } from '../timesheet/timesheet_entity';
import { CaregiverPatientEntity } from './caregiver_patient_entity';
import { PatientEVVAllowedLocationEntity } from './patient_evv_allowed_location';

/**
 * Going through real JSON text makes JSON.stringify call toJSON at each level and leaves plain
 * objects, which can be compared with the sample.
 */
const roundTrip = (entity: object): unknown => JSON.parse(JSON.stringify(entity));

describe('CaregiverPatientEntity', () => {
  it('reads a patient with addresses, contacts, allowed locations and program, and writes it back unchanged', () => {
    const patient = CaregiverPatientEntity.fromJson(patientJson);
    // toBe compares identity, so the reader has to return the shared static member and not an
    // equal copy.
    expect(patient.maritalStatus).toBe(MaritalStatus.widowed);
    expect(patient.addresses[0]?.addressType).toBe(AddressType.service);
    expect(patient.addresses[0]?.addressType.value).toBe(2);
    expect(patient.contacts?.[0]?.contactType).toBe(ContactType.fax);
    expect(patient.chartProgram.latestProgram.programName).toBe('Medicaid Waiver');
    expect(roundTrip(patient)).toEqual(patientJson);
    // toEqual ignores the order of keys, so the order is checked separately here, for the top
    // level only.
    expect(Object.keys(patient.toJson())).toEqual(Object.keys(patientJson));
  });

  // Each row holds a title, the key to replace and its new value. The latestProgram row spreads
  // the valid chartProgram first, so the nested null is its only difference from the sample.
  it.each([
    ['"addresses" missing', 'addresses', undefined],
    ['"addresses" null', 'addresses', null],
    ['"chartProgram" null', 'chartProgram', null],
    ['"latestProgram" null', 'chartProgram', { ...patientJson.chartProgram, latestProgram: null }],
    ['"maritalStatus" in other letter case', 'maritalStatus', 'single'],
    ['"maritalStatus" of another widowed text', 'maritalStatus', 'Widowed'],
    ['"dateOfBirth" that does not parse', 'dateOfBirth', '02/03/1941'],
  ])('fails with %s', (_name, key, value) => {
    expect(() => CaregiverPatientEntity.fromJson(withKey(patientJson, key, value))).toThrow();
  });

  it('gives an empty list for empty "addresses" and an absent one for missing "contacts"', () => {
    // The inner call empties addresses and the outer one then changes contacts on that result, so
    // both changes apply to the same patient.
    const patient = CaregiverPatientEntity.fromJson(withKey(withKey(patientJson, 'addresses', []), 'contacts', undefined));
    expect([patient.addresses, patient.contacts]).toEqual([[], null]);
  });

  it('prints enumeration members as their enumeration and member names', () => {
    expect([String(AddressType.mailing), String(ContactType.workEmail), String(MaritalStatus.widower)]).toEqual([
      'AddressType.mailing',
      'ContactType.workEmail',
      'MaritalStatus.widower',
    ]);
    // 'service' is the member's name, but its wire text is 'Service'; lookup goes by wire text and
    // is case-sensitive, so this throws.
    expect(() => AddressType.fromWireText('service')).toThrow(TypeError);
  });
});

describe('PatientEVVAllowedLocationEntity and program detail', () => {
  // JSON does not separate integers from reals, so a latitude of 40 without a fraction has to be
  // accepted by the reader for real numbers.
  it('reads a JSON integer latitude as a real and requires it', () => {
    expect(PatientEVVAllowedLocationEntity.fromJson(allowedLocationJson).latitude).toBe(40);
    expect(() => PatientEVVAllowedLocationEntity.fromJson(withKey(allowedLocationJson, 'latitude', undefined))).toThrow(TypeError);
  });

  it('requires the address keys the table marks required', () => {
    // The fallback to {} satisfies the type of an indexed access. With an empty sample the county
    // check below would throw on the required keys, so it cannot hide a lost address.
    const address = patientJson.addresses[0] ?? {};
    // A string given to toThrow is matched as part of the message, so the error has to name both
    // the entity and the key.
    expect(() => AddressEntity.fromJson(withKey(address, 'linkId', undefined))).toThrow('AddressEntity "linkId"');
    expect(AddressEntity.fromJson(withKey(address, 'county', undefined)).county).toBeNull();
  });

  it('keeps an absent chart id of the program detail', () => {
    const patient = CaregiverPatientEntity.fromJson(
      withKey(patientJson, 'chartProgram', { ...patientJson.chartProgram, latestProgram: withKey(programDetailJson, 'chartId', null) }),
    );
    expect(patient.chartProgram.latestProgram.chartId).toBeNull();
  });
});

describe('PatientPocEntity', () => {
  it('reads the task tree and writes it back unchanged', () => {
    const poc = PatientPocEntity.fromJson(pocJson);
    // Optional chaining keeps the types happy; if a level were missing, task would be undefined
    // and the expectations below would fail.
    const task = poc.taskCategories[0]?.groups[0]?.tasks[0];
    expect(task?.daysOfTheWeek).toEqual(['Monday', 'Wednesday']);
    expect(task?.executions?.[0]?.completed).toBe(true);
    expect(roundTrip(poc)).toEqual(pocJson);
  });

  // The rows hold functions, not results, because a read that throws while the table is being
  // built would break the file before its tests could run.
  it.each([
    ['a plan without "taskCategories"', () => PatientPocEntity.fromJson(withKey(pocJson, 'taskCategories', undefined))],
    ['a task whose "daysOfTheWeek" holds a number', () => POCTaskEntity.fromJson(withKey(pocTaskJson, 'daysOfTheWeek', ['Monday', 2]))],
    ['a task without "timesCompletedInWeek"', () => POCTaskEntity.fromJson(withKey(pocTaskJson, 'timesCompletedInWeek', undefined))],
    ['an execution without "taskName"', () => POCTaskExecutionEntity.fromJson(withKey(pocExecutionJson, 'taskName', undefined))],
  ])('fails on %s', (_name, run) => {
    expect(run).toThrow(TypeError);
  });

  it('accepts null "executions", an empty "tasks" array and a missing group icon', () => {
    expect(POCTaskEntity.fromJson(withKey(pocTaskJson, 'executions', null)).executions).toBeNull();
    // The spread copies a valid group, and the keys after it override its tasks and icon; placed
    // before the spread they would be overwritten.
    const group = POCTaskGroupEntity.fromJson({ ...pocJson.taskCategories[0]?.groups[0], tasks: [], icon: undefined });
    expect([group.tasks, group.icon]).toEqual([[], null]);
  });

  // The same JSON that POCTaskExecutionEntity rejects above is accepted here: taskName is required
  // in one entity and optional in the other.
  it('reads an execution without "taskName" as a timesheet task with an absent name', () => {
    const json = withKey(pocExecutionJson, 'taskName', undefined);
    expect(TimesheetTaskEntity.fromJson(json).taskName).toBeNull();
  });
});
