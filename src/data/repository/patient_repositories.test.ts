/*
 * Runs the patient, program and plan-of-care repositories with their real DAOs and mapper against
 * a test database, so the queries are exercised along with the conversions. A database is opened
 * before each test and closed after it, and the tests share it through `t` and `db`. The row
 * builders fill in the required columns and leave as parameters the ids and dates that the
 * expectations depend on. `seedPlans` stores deliberately overlapping task trees, which show
 * whether plans are kept apart when they are read and when they are deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { PatientPocDao } from '../database/dao/patient_poc_dao';
import { PatientProgramDao } from '../database/dao/patient_program_dao';
import { PatientsDao } from '../database/dao/patients_dao';
import { PlanOfCareDao } from '../database/dao/plan_of_care_dao';
import type { PatientProgramTableData } from '../database/tables/patient_tables';
import type { TimesheetExecutionTaskTableData } from '../database/tables/timesheet_tables';
import type { ZelvoDatabase } from '../database/zelvo_database';
import { Mappr } from '../mapper/mappr';
import { PatientPocRepository } from './patient_poc_repository';
import { PatientProgramRepository } from './patient_program_repository';
import { PatientRepository } from './patient_repository';
import { PlanOfCareRepository } from './plan_of_care_repository';
import { patientRow } from '../../test_support/fixtures';
import type { TestDatabase } from './repository_test_support';
import { openTestDatabase } from './repository_test_support';

const mappr = new Mappr();
let t: TestDatabase;
/**
 * Reassigned before each test, so a repository or DAO must be built inside the test; one built
 * while the suites are being declared would receive `undefined`.
 */
let db: ZelvoDatabase;

beforeEach(() => {
  t = openTestDatabase();
  db = t.db;
});

afterEach(async () => {
  await t.close();
});

/**
 * UTC keeps the stored dates the same whatever time zone the tests run in.
 */
const day = (year: number, month: number, date: number) => DateTime.utc(year, month, date);

/**
 * A null `endDate` stands for an enrolment that is still open, which is how the cases below
 * express one in effect.
 */
function program(patientProgramId: number, patientId: number, effectiveDate: DateTime, endDate: DateTime | null = null): PatientProgramTableData {
  return {
    patientProgramId,
    patientId,
    companyProgramId: 301,
    requirePhysician: false,
    requireLeadNurse: false,
    requireNonSkilledCoordinator: false,
    requireSkilledCoordinator: false,
    requireMDOrder: false,
    requireSOCAssessment: false,
    includeInCensus: true,
    dischargePatientOnConfirmAssessment: false,
    generateMissedVisitInterimOrder: false,
    displayClinicalProfile: false,
    requireCertPeriod: false,
    requireSupervisions: false,
    dutySheetTemplateId: 401,
    effectiveDate,
    endDate,
    programName: `Program ${patientProgramId}`,
    timecardOutOfRangeReasonRequired: true,
  };
}

/**
 * The primary id is derived from the timesheet, so 100, 200 and 300 give 1000, 2000 and 3000 and
 * do not collide. The task and group ids are fixed at the 7 and 5 that `seedPlans` stores. A null
 * `visitId` marks a downloaded execution, a number one recorded during a visit.
 */
function execution(timesheetId: number, planOfCareId: number, patientId: number, visitId: number | null = null): TimesheetExecutionTaskTableData {
  return {
    timesheetExecutionTaskId: timesheetId * 10,
    timesheetTaskId: 7,
    timesheetCategoryGroupId: 5,
    planOfCareId,
    patientId,
    timesheetId,
    completed: 1,
    taskName: 'Bathing',
    displayName: 'Bathing',
    result: 'Completed',
    isValid: 1,
    visitId,
  };
}

/** Two patients; patient 1 has plans 20 and 10, patient 2 has plan 30, each with category 3 → group 5 → task 7. */
async function seedPlans(): Promise<void> {
  await db.insertRows(db.patientTable, [patientRow(1), patientRow(2, { firstName: 'Ada' })]);
  // Plan 20 goes in before plan 10, so an answer in insertion order would fail the ascending-id
  // expectation.
  await db.insertRows(db.patientPocTable, [
    { planOfCareId: 20, patientId: 1, templateId: 401, startDateTime: day(2026, 2, 1), endDateTime: day(2026, 12, 31) },
    { planOfCareId: 10, patientId: 1, templateId: 401, startDateTime: day(2026, 1, 1), endDateTime: day(2026, 1, 31) },
    { planOfCareId: 30, patientId: 2, templateId: 401, startDateTime: day(2026, 1, 1), endDateTime: day(2026, 12, 31) },
  ]);
  // The category, group and task ids repeat in all three plans; only `planOfCareId` tells the rows
  // apart, so a query that drops it would return rows of other plans.
  for (const planOfCareId of [10, 20, 30]) {
    await db.insertRow(db.pocTaskCategoryTable, { timesheetCategoryId: 3, displayName: 'Personal', categoryName: 'Personal', planOfCareId });
    await db.insertRow(db.pocTaskGroupTable, {
      timesheetCategoryGroupId: 5,
      groupName: 'Hygiene',
      displayName: 'Hygiene',
      timesheetCategoryId: 3,
      planOfCareId,
    });
    await db.insertRow(db.pocTaskTable, {
      timesheetTaskId: 7,
      timesheetCategoryGroupId: 5,
      planOfCareId,
      taskName: 'Bathing',
      displayName: 'Bathing',
      required: true,
      mustBeCompleted: false,
    });
  }
  // One execution per plan; only the one of plan 30 carries a visit, 9001, and that makes it the
  // row the plan-of-care wipe has to keep.
  await db.insertRows(db.timesheetExecutionTaskTable, [execution(100, 10, 1), execution(200, 20, 1), execution(300, 30, 2, 9001)]);
}

describe('PatientRepository', () => {
  // A function rather than a constant, because `db` has no value until `beforeEach` has run.
  const repository = () => new PatientRepository(new PatientsDao(db), mappr);

  // Lists come back empty while single lookups and the plans of care come back `undefined`;
  // callers rely on this difference.
  it('answers empty results before any reference data is stored', async () => {
    const patients = repository();
    expect(await patients.fetchPatientList()).toEqual([]);
    expect(await patients.fetchPatientById(1)).toBeUndefined();
    expect(await patients.fetchPatientAddress(1)).toEqual([]);
    expect(await patients.getProgramFor(1)).toBeUndefined();
    expect(await new PatientPocRepository(new PatientPocDao(db), mappr).fetchLocalPOCForPatient(1)).toBeUndefined();
  });

  it('gives each patient its own addresses in ascending address id', async () => {
    await db.insertRows(db.patientTable, [patientRow(1), patientRow(2, { firstName: 'Ada' })]);
    const address = (addressId: number, patientId: number, addressLine1: string) => ({
      addressId,
      patientId,
      addressLine1,
      city: 'Town',
      state: 'NY',
      zipCode: '10001',
      addressType: 2,
    });
    // Address 9 is stored before 4 to test the sorting, and address 5 of the other patient lies
    // between them in id, so a missing patient filter would show up too.
    await db.insertRows(db.patientAddressTable, [address(9, 1, '9 Elm'), address(4, 1, '4 Oak'), address(5, 2, '5 Pine')]);

    const patients = await repository().fetchPatientList();
    expect(patients.map((value) => [value.firstName, value.addresses.map((line) => line.addressLine1)])).toEqual([
      ['Rosa', ['4 Oak', '9 Elm']],
      ['Ada', ['5 Pine']],
    ]);
    expect((await repository().fetchPatientById(2))?.fullName).toBe('Ada Diaz');
  });

  // The expected row is the last one in the first and third case but the first one in the second,
  // so simply taking the first or last stored row cannot pass. In the third case both enrolments
  // have ended, and the one that ran until June 2025 wins over the one that ran until June 2024.
  it.each([
    ['the enrolment in effect', [program(1, 1, day(2025, 1, 1), day(2025, 12, 31)), program(2, 1, day(2026, 1, 1))], 2],
    ['the later of two in effect', [program(3, 1, day(2026, 1, 1)), program(1, 1, day(2025, 1, 1))], 3],
    ['the latest when none is in effect', [program(1, 1, day(2024, 1, 1), day(2024, 6, 30)), program(2, 1, day(2025, 1, 1), day(2025, 6, 30))], 2],
  ])('with a second program row answers %s instead of failing', async (_name, programs, expected) => {
    await db.insertRow(db.patientTable, patientRow(1));
    await db.insertRows(db.patientProgramTable, programs);
    expect((await repository().getProgramFor(1))?.patientProgramId).toBe(expected);
    // The same rows are read through a second repository and DAO, which must pick the same
    // enrolment as `getProgramFor`.
    expect((await new PatientProgramRepository(new PatientProgramDao(db), mappr).getProgramForPatient(1))?.patientProgramId).toBe(expected);
  });

  it('deleteAllPatients removes the patient rows and their children but not the task trees', async () => {
    await seedPlans();
    await db.insertRow(db.patientAddressTable, { addressId: 1, patientId: 1, addressLine1: '1 Elm', city: 'Town', state: 'NY', zipCode: '1', addressType: 2 });
    await db.insertRow(db.patientProgramTable, program(1, 1, day(2026, 1, 1)));

    await repository().deleteAllPatients();
    // `Promise.all` answers in the order of the table list, so the counts line up with the tables
    // by position.
    const counts = await Promise.all(
      [db.patientTable, db.patientAddressTable, db.patientProgramTable, db.patientPocTable, db.pocTaskTable, db.timesheetExecutionTaskTable].map((table) =>
        db.$count(table),
      ),
    );
    // Patients, addresses, programs and plan rows are gone, while the three tasks and three
    // executions, one per seeded plan, remain. Clearing the task trees is left to the plan-of-care
    // wipe tested below.
    expect(counts).toEqual([0, 0, 0, 0, 3, 3]);
  });
});

describe('PatientPocRepository', () => {
  it('answers every plan of the patient in ascending plan id, each with its own tree and executions', async () => {
    await seedPlans();
    const plans = await new PatientPocRepository(new PatientPocDao(db), mappr).fetchLocalPOCForPatient(1);

    expect(plans?.map((plan) => plan.planOfCareId)).toEqual([10, 20]);
    // Following the first category, group and task is enough, since the seed gives each plan
    // exactly one of each.
    const executions = plans?.map((plan) => plan.taskCategories?.[0]?.groups[0]?.tasks[0]?.executions.map((run) => run.timesheetId));
    // Same group and task ids in every plan: each plan shows only what was recorded under it.
    expect(executions).toEqual([[100], [200]]);
  });

  it('keeps a category without groups and a group without tasks', async () => {
    await db.insertRow(db.patientTable, patientRow(1));
    await db.insertRow(db.patientPocTable, { planOfCareId: 10, patientId: 1, templateId: 401, startDateTime: day(2026, 1, 1), endDateTime: day(2026, 12, 31) });
    await db.insertRows(db.pocTaskCategoryTable, [
      { timesheetCategoryId: 3, displayName: 'A', categoryName: 'A', planOfCareId: 10 },
      { timesheetCategoryId: 4, displayName: 'B', categoryName: 'B', planOfCareId: 10 },
    ]);
    await db.insertRow(db.pocTaskGroupTable, { timesheetCategoryGroupId: 5, groupName: 'G', displayName: 'G', timesheetCategoryId: 3, planOfCareId: 10 });

    // The `?? []` lets a missing answer reach the expectation as an undefined `plan` instead of
    // throwing in the destructuring.
    const [plan] = (await new PatientPocRepository(new PatientPocDao(db), mappr).fetchLocalPOCForPatient(1)) ?? [];
    // Category 3 has one group with no tasks, hence `[0]`; category 4 has no group, hence `[]`. A
    // read that joined the levels with inner joins would lose both.
    expect(plan?.taskCategories?.map((category) => [category.timesheetCategoryId, category.groups.map((group) => group.tasks.length)])).toEqual([
      [3, [0]],
      [4, []],
    ]);
  });
});

describe('PlanOfCareRepository', () => {
  it("wipes the plans and their downloaded executions but keeps a visit's recorded work and the patients", async () => {
    await seedPlans();
    await new PlanOfCareRepository(new PlanOfCareDao(db)).deleteLocalPOCData();

    const counts = await Promise.all(
      [db.patientPocTable, db.pocTaskCategoryTable, db.pocTaskGroupTable, db.pocTaskTable, db.patientTable].map((table) => db.$count(table)),
    );
    // The four plan tables are emptied, and the final 2 is the two seeded patients.
    expect(counts).toEqual([0, 0, 0, 0, 2]);
    const kept = await db.select().from(db.timesheetExecutionTaskTable);
    // Executions 100 and 200 have no visit and are deleted; 300 survives although its plan 30 is
    // gone, because it holds work recorded under visit 9001.
    expect(kept.map((row) => row.visitId)).toEqual([9001]);
  });
});
